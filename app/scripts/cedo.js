// Written inline into the web build's index.html by exportar-web.mjs, after
// the build's <meta> tags: what the page starts before the app's script runs.
// - With a session on this device it asks for the state while the app's
//   script is still downloading; the API client takes the answer over once,
//   for this same token (src/core/cedo.web.ts). It sends what that client
//   sends. Any failure leaves the normal path alone.
// - Once the app's scripts have run (DOMContentLoaded comes after the deferred
//   scripts), it asks for the faces that hold the first screen: earlier they
//   would share the slow line with the script; later is when the app itself
//   would, after its start.
(function () {
  try {
    var token = window.localStorage.getItem('lumerio_sessao');
    if (token && typeof window.fetch === 'function') {
      var cabecalhos = { 'x-cliente': 'ios', accept: 'application/json', authorization: 'Bearer ' + token };
      var versao = document.querySelector('meta[name="lumerio-versao"]');
      if (versao && versao.getAttribute('content')) cabecalhos['x-lumerio-versao'] = versao.getAttribute('content');
      var resposta = window.fetch('/api/estado', { headers: cabecalhos }).then(function (r) {
        return r.text().then(function (bruto) {
          return { status: r.status, bruto: bruto };
        });
      });
      // Not taken over (another token by then, or no call at all): no unhandled rejection.
      resposta.catch(function () {});
      window.__lumerioEstadoCedo = { token: token, origem: window.location.origin, resposta: resposta };
    }
  } catch (e) {
    // No storage (private mode, blocked): the app asks by itself.
  }
  var fontes = document.querySelector('meta[name="lumerio-fontes"]');
  var urls = ((fontes && fontes.getAttribute('content')) || '').split(' ').filter(Boolean);
  if (urls.length === 0) return;
  document.addEventListener('DOMContentLoaded', function () {
    // The painted first screen asked for them already.
    if (window.__lumerioFontesPedidas) return;
    urls.forEach(function (url) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
      link.crossOrigin = 'anonymous';
      link.href = url;
      document.head.appendChild(link);
    });
  });
})();
