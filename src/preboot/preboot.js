// Runs from the page's head, before the app's code has even downloaded: starts the first request
// of the centres (with its CORS pre-flight) and of the language catalogue, which the app's request
// layer and translation loader then adopt (src/providers/early-requests.ts). Plain script, no
// imports: its settings come from the page (#preboot-settings, written with the tenant's settings).
(function () {
  'use strict';
  var settingsElement = document.getElementById('preboot-settings');
  var capacitor = window.Capacitor;
  // On a phone the position may come first, so the first request differs: the app makes it.
  if (
    !settingsElement ||
    (capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform())
  ) {
    return;
  }
  var settings = JSON.parse(settingsElement.textContent || '{}');
  var query = new URLSearchParams(window.location.search);

  // The start address's override of the tenant, as the app applies it: all five or none.
  var slug = settings.slug;
  var names = ['SLUG', 'NAME', 'EMPRESA_ID', 'CITY', 'COUNTRY_ID'];
  var values = names.map(function (name) {
    return query.get(name) || '';
  });
  var numeric = values.slice(2).every(function (v) {
    return !isNaN(parseInt(v, 10));
  });
  if (numeric && values.every(Boolean)) slug = values[0];
  var demo = !!query.get('DEMOAPP');

  var url =
    settings.api +
    'public/centros/' +
    encodeURIComponent(slug) +
    '?latitude=0&longitude=0' +
    (demo ? '' : '&appActiva=1');
  var authorization = 'Bearer ' + settings.token;
  var aborter = new AbortController();
  var answer = fetch(url, {
    headers: { Authorization: authorization },
    signal: aborter.signal,
  }).then(function (response) {
    return response.text().then(function (body) {
      return { status: response.status, body: body };
    });
  });
  answer.catch(function () {});

  var catalogues = {};
  function fetchCatalogue(code) {
    if (!/^[a-z]{2}$/.test(code) || catalogues[code]) return;
    catalogues[code] = fetch('./assets/i18n/' + code + '.json').then(function (response) {
      if (!response.ok) throw new Error('HTTP ' + response.status);
      return response.json();
    });
    catalogues[code].catch(function () {});
  }
  var stored = null;
  try {
    stored = window.localStorage.getItem('locale');
  } catch (e) {
    // Storage refused: the language comes from the centres.
  }
  if (stored) fetchCatalogue(stored);
  else {
    // No language saved: the app takes the first centre's, so it is fetched as soon as it is known.
    answer
      .then(function (a) {
        var first = a.status === 200 ? JSON.parse(a.body)[0] : null;
        if (first && typeof first.locale === 'string') fetchCatalogue(first.locale);
      })
      .catch(function () {});
  }

  window.__preboot = {
    centros: {
      url: url,
      authorization: authorization,
      answer: answer,
      abort: function () {
        aborter.abort();
      },
    },
    catalogues: catalogues,
  };
})();
