import fs from 'node:fs';

/** The reset page's look (its styles), which the stop page shares. */
const resetPage = fs.readFileSync(new URL('../reset-page/index.html', import.meta.url), 'utf8');
const style = /<style>[\s\S]*?<\/style>/.exec(resetPage)![0];

function pageWith(card: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="robots" content="noindex" />
    <title>Dornix alerts</title>
    ${style}
  </head>
  <body>
    <header>DORNIX</header>
    <main>
      <div class="card">
        <img class="logo" src="/assets/img/logo.png" alt="Dornix" width="220" height="110" />
        ${card}
        <a class="back-to-app" href="/">OPEN THE DORNIX APP</a>
      </div>
    </main>
  </body>
</html>
`;
}

/**
 * The pages of an alert e-mail's stop link. Opening the link only asks: mail scanners open links
 * too, and must not stop the alerts; the button's POST stops them.
 */
export const stopPage = {
  /** `token` has been checked to be base64url */
  ask: (token: string) =>
    pageWith(`<h1>Stop the alerts for this visit?</h1>
        <p>You will get no more e-mails about your turn in this queue. Your place in the queue stays as it is.</p>
        <form method="post" action="/alerts/stop">
          <input type="hidden" name="token" value="${token}" />
          <button type="submit">STOP THE ALERTS</button>
        </form>`),
  stopped: pageWith(`<h1>Alerts stopped</h1>
        <p>You will get no more e-mails about your turn in this queue. Your place in the queue stays as it is.</p>`),
  used: pageWith(`<h1>This link is no longer valid</h1>
        <p>It has been used already, or the visit it was for has ended.</p>`),
};
