// The page behind the link in a password-reset e-mail (and a staff set-up link). The token travels in the address's
// fragment (never sent to any server by the browser) and is posted with the new password. Once read, it moves from
// the address to the tab's session, so that a reload of the page still works while the history does not keep it.
// Another link opened in the same tab changes only the fragment, which loads no page: the page then takes its token.
(function () {
  'use strict';
  var form = document.getElementById('reset');
  var password = document.getElementById('password');
  var repeat = document.getElementById('repeat');
  var submit = document.getElementById('submit');
  var status = document.getElementById('status');
  var back = document.getElementById('back');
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
  }

  openLink();
  window.addEventListener('hashchange', openLink);

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (submit.disabled) return;
    if (password.value.length < 8) return show('problem', 'Please choose a password of at least 8 characters.');
    if (password.value !== repeat.value) return show('problem', 'The two passwords do not match.');
    submit.disabled = true;
    submit.textContent = 'SAVING…';
    show('', '');
    var sent = token;
    fetch(form.dataset.action, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: sent, password: password.value }),
    })
      .then(function (res) {
        return res.json().then(function (body) {
          // the answer for a link that another one has replaced since is not this form's
          if (sent !== token) return;
          if (res.ok) return finish(body.message);
          show('problem', body.message || 'Something went wrong. Please try again.');
        });
      })
      .catch(function () {
        if (sent === token) show('problem', 'Could not reach Dornix. Check your connection and try again.');
      })
      .finally(function () {
        submit.disabled = false;
        submit.textContent = 'SET NEW PASSWORD';
      });
  });
})();
