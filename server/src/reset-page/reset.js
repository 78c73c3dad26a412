// The page behind the link in a password-reset e-mail (and a staff set-up link). The token travels in the address's
// fragment (never sent to any server by the browser) and is posted with the new password. Once read, it moves from
// the address to the tab's session, so that a reload of the page still works while the history does not keep it.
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
  var token = new URLSearchParams(location.hash.slice(1)).get('token') || readKept();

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

  function checkLink() {
    form.hidden = true;
    post(form.dataset.check, { token: token })
      .then(function (answer) {
        if (!answer.ok) return show('problem', answer.body.message || 'Something went wrong. Please reload this page.');
        askName = answer.body.askName === true;
        nameField.hidden = !askName;
        form.hidden = false;
      })
      .catch(function () {
        show('problem', 'Could not reach Dornix. Check your connection and reload this page.');
      });
  }

  function finish(text) {
    form.hidden = true;
    keep(null);
    show('done', text);
    back.hidden = false;
  }

  if (!token) {
    form.hidden = true;
    show('problem', form.dataset.incomplete);
    return;
  }
  // keep the token out of the address bar and the history once it has been read
  keep(token);
  history.replaceState(null, '', location.pathname);
  if (form.dataset.check) checkLink();

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (submit.disabled) return;
    if (askName && !name.value.trim()) return show('problem', 'Please enter your name.');
    if (password.value.length < 8) return show('problem', 'Please choose a password of at least 8 characters.');
    if (password.value !== repeat.value) return show('problem', 'The two passwords do not match.');
    submit.disabled = true;
    submit.textContent = 'SAVING…';
    show('', '');
    var body = { token: token, password: password.value };
    if (askName) body.name = name.value;
    post(form.dataset.action, body)
      .then(function (answer) {
        if (answer.ok) return finish(answer.body.message);
        show('problem', answer.body.message || 'Something went wrong. Please try again.');
      })
      .catch(function () {
        show('problem', 'Could not reach Dornix. Check your connection and try again.');
      })
      .finally(function () {
        submit.disabled = false;
        submit.textContent = 'SET NEW PASSWORD';
      });
  });
})();
