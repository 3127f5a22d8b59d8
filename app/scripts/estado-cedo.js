// Written inline into the web build's index.html by exportar-web.mjs, after
// the build's <meta name="lumerio-versao">. With a session on this device it
// asks for the state while the app's script is still downloading; the API
// client takes the answer over once, for this same token (src/core/cedo.web.ts).
// It sends what that client sends. Any failure leaves the normal path alone.
(function () {
  try {
    var token = window.localStorage.getItem('lumerio_sessao');
    if (!token || typeof window.fetch !== 'function') return;
    var cabecalhos = { 'x-cliente': 'ios', accept: 'application/json', authorization: 'Bearer ' + token };
    var meta = document.querySelector('meta[name="lumerio-versao"]');
    var versao = meta && meta.getAttribute('content');
    if (versao) cabecalhos['x-lumerio-versao'] = versao;
    var resposta = window.fetch('/api/estado', { headers: cabecalhos }).then(function (r) {
      return r.text().then(function (bruto) {
        return { status: r.status, bruto: bruto };
      });
    });
    // Not taken over (another token by then, or no call at all): no unhandled rejection.
    resposta.catch(function () {});
    window.__lumerioEstadoCedo = { token: token, origem: window.location.origin, resposta: resposta };
  } catch (e) {
    // No storage (private mode, blocked): the app asks by itself.
  }
})();
