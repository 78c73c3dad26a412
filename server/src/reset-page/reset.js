// The page behind the link in a password-reset e-mail (and a staff set-up link). The token travels in the address's
// fragment (never sent to any server by the browser) and is posted with the new password. Once read, it moves from
// the address to the tab's session, so that a reload of the page still works while the history does not keep it.
// Another link opened in the same tab changes only the fragment, which loads no page: the page then takes its token.
// The set-up page first asks whether the link still works and whether the account still needs a name.
(function () {
  'use strict';
  var form = document.getElementById('reset');
  var password = document.getElementById('password');
  var repeat = document.getElementById('repeat');
  var submit = document.getElementById('submit');
  var status = document.getElementById('status');
  var back = document.getElementById('back');
  var nameField = document.getElementById('name-field');
  var name = document.getElementById('name');
  var askName = false;
  var kept = 'dornix:link-token:' + location.pathname;
  var token = null;

  function readKept() {
    try {
      return sessionStorage.getItem(kept);
    } catch (error) {
      return null;
    }
  }

  // Where the browser refuses storage, a reload asks for the link again, as without it.
  function keep(value) {
    try {
      if (value) sessionStorage.setItem(kept, value);
      else sessionStorage.removeItem(kept);
    } catch (error) {
      console.info('[dornix] the link is not kept for a reload: ' + error.name);
    }
  }

  function show(kind, text) {
    status.className = kind;
    status.textContent = text;
  }

  // answers the status and the parsed body; a body that is not JSON rejects, as no answer does
  function post(url, body) {
    return fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then(function (res) {
      return res.json().then(function (answer) {
        return { ok: res.ok, body: answer };
      });
    });
  }

  // an answer for a link that another one has replaced since is not this form's
  function forLink(sent, handle) {
    return function (value) {
      if (sent === token) return handle(value);
    };
  }

  function checkLink() {
    form.hidden = true;
    var sent = token;
    post(form.dataset.check, { token: sent })
      .then(
        forLink(sent, function (answer) {
          if (!answer.ok)
            return show('problem', answer.body.message || 'Something went wrong. Please reload this page.');
          askName = answer.body.askName === true;
          nameField.hidden = !askName;
          form.hidden = false;
        }),
      )
      .catch(
        forLink(sent, function () {
          show('problem', 'Could not reach Dornix. Check your connection and reload this page.');
        }),
      );
  }

  function finish(text) {
    form.hidden = true;
    keep(null);
    show('done', text);
    back.hidden = false;
  }

  // The form for the link in the address, or for the one kept over a reload; a new link starts afresh.
  function openLink() {
    token = new URLSearchParams(location.hash.slice(1)).get('token') || readKept();
    form.reset();
    back.hidden = true;
    askName = false;
    if (nameField) nameField.hidden = true;
    if (!token) {
      form.hidden = true;
      show('problem', form.dataset.incomplete);
      return;
    }
    form.hidden = false;
    show('', '');
    // keep the token out of the address bar and the history once it has been read
    keep(token);
    history.replaceState(null, '', location.pathname);
    if (form.dataset.check) checkLink();
  }

  openLink();
  window.addEventListener('hashchange', openLink);

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (submit.disabled) return;
    if (askName && !name.value.trim()) return show('problem', 'Please enter your name.');
    if (password.value.length < 8) return show('problem', 'Please choose a password of at least 8 characters.');
    if (password.value !== repeat.value) return show('problem', 'The two passwords do not match.');
    submit.disabled = true;
    submit.textContent = 'SAVING…';
    show('', '');
    var sent = token;
    var body = { token: sent, password: password.value };
    if (askName) body.name = name.value;
    post(form.dataset.action, body)
      .then(
        forLink(sent, function (answer) {
          if (answer.ok) return finish(answer.body.message);
          show('problem', answer.body.message || 'Something went wrong. Please try again.');
        }),
      )
      .catch(
        forLink(sent, function () {
          show('problem', 'Could not reach Dornix. Check your connection and try again.');
        }),
      )
      .finally(function () {
        submit.disabled = false;
        submit.textContent = 'SET NEW PASSWORD';
      });
  });
})();
