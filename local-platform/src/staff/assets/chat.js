// Staff console: appends the open chat's new messages every two seconds.
(function () {
  'use strict';
  var list = document.querySelector('ol.messages[data-poll]');
  if (!list) return;
  var busy = false;

  function poll() {
    if (busy) return;
    busy = true;
    var after = list.getAttribute('data-after') || '';
    fetch(list.getAttribute('data-poll') + '?despues=' + encodeURIComponent(after), {
      headers: { accept: 'application/json' },
    })
      .then(function (response) {
        return response.ok ? response.json() : null;
      })
      .then(function (answer) {
        if (!answer || !answer.last) return;
        // The server escapes every value in this markup.
        list.insertAdjacentHTML('beforeend', answer.html);
        list.setAttribute('data-after', answer.last);
        var empty = document.querySelector('.empty');
        if (empty) empty.remove();
        list.lastElementChild.scrollIntoView({ block: 'end' });
      })
      .catch(function () {})
      .then(function () {
        busy = false;
      });
  }

  if (list.lastElementChild) list.lastElementChild.scrollIntoView({ block: 'end' });
  setInterval(poll, 2000);
})();
