// Staff console: keeps the open chat's messages current, asking every two seconds.
(function () {
  'use strict';
  var list = document.querySelector('ol.messages[data-poll]');
  if (!list) return;
  var busy = false;

  function showLatest() {
    if (list.lastElementChild) list.lastElementChild.scrollIntoView({ block: 'end' });
  }

  function poll() {
    // An answer can take longer than the two-second interval; skipping the tick keeps one request
    // in flight, so an older list cannot overwrite a newer one.
    if (busy) return;
    busy = true;
    fetch(list.getAttribute('data-poll'), { headers: { accept: 'application/json' } })
      .then(function (response) {
        return response.ok ? response.json() : null;
      })
      .then(function (answer) {
        if (!answer || answer.version === list.getAttribute('data-version')) return;
        // The server escapes every value in this markup.
        list.innerHTML = answer.html;
        list.setAttribute('data-version', answer.version);
        var empty = document.querySelector('.empty');
        // The paragraph sits outside the list, so replacing the list's markup leaves it standing.
        if (empty && list.children.length) empty.remove();
        showLatest();
      })
      .catch(function () {})
      .then(function () {
        // Placed after the catch so that it runs on failure too; otherwise one failed request
        // would end polling.
        busy = false;
      });
  }

  showLatest();
  setInterval(poll, 2000);
})();
