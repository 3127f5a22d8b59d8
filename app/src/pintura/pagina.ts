// The page's second inline script (bundled by scripts/pintura.mjs, written
// into index.html after cedo.js and allowed by its hash like it): it paints
// the first screen itself while the app's script is still on its way.
// - Today, for a session on this device opening "/" or "/hoje": once the
//   early state (cedo.js) answered with a day to read.
// - The invite's sign-up, for no session opening "/c/{codigo}": it asks the
//   server for the invite's label now, and the app takes that answer over
//   (core/cedo.web.ts) instead of asking again.
// The faces the painted screen uses are asked for at once, and it paints
// only when they are in, and only while the app's script has not started.
// Anything else, or any failure, paints nothing.
import { abreHoje, codigoDoCaminho, pinturaDeHoje, pinturaDoConvite, type Pintura, type Resposta } from './escolha';
import { camadaPintada, FACES_PINTADAS, ID_PINTURA } from './desenho';

interface Janela {
  __lumerioEstadoCedo?: { resposta?: Promise<Resposta> };
  __lumerioConviteCedo?: { codigo: string; origem: string; resposta: Promise<Resposta> };
  /** Set by the app once its own first screen is there: too late to paint. */
  __lumerioAppNaTela?: boolean;
  /** Set by the app's script as it starts: its own screen is close, painting would only slow it. */
  __lumerioAppPartiu?: boolean;
  /** Set here when the faces were asked for, so cedo.js does not ask again. */
  __lumerioFontesPedidas?: boolean;
}

const janela = window as unknown as Window & Janela;

/** The faces the painted screen uses, from the files the export named (meta lumerio-fontes), loaded now. */
function carregarFaces(): Promise<unknown> {
  const meta = document.querySelector('meta[name="lumerio-fontes"]');
  const urls = (meta?.getAttribute('content') ?? '').split(' ').filter(Boolean);
  const pedidas = FACES_PINTADAS.map((face) => {
    const url = urls.find((u) => u.slice(u.lastIndexOf('/') + 1).startsWith(`${face}.`));
    if (!url || typeof FontFace !== 'function') return Promise.reject(new Error(face));
    const f = new FontFace(face, `url(${url})`);
    document.fonts.add(f);
    return f.load();
  });
  janela.__lumerioFontesPedidas = true;
  return Promise.all(pedidas);
}

function pedirConvite(codigo: string): Promise<Resposta> {
  const cabecalhos: Record<string, string> = { 'x-cliente': 'ios', accept: 'application/json' };
  const versao = document.querySelector('meta[name="lumerio-versao"]')?.getAttribute('content');
  if (versao) cabecalhos['x-lumerio-versao'] = versao;
  const resposta = fetch(`/api/convite?c=${encodeURIComponent(codigo)}`, { headers: cabecalhos }).then((r) =>
    r.text().then((bruto) => ({ status: r.status, bruto })),
  );
  // Not taken over (the app went elsewhere first): no unhandled rejection.
  resposta.catch(() => undefined);
  janela.__lumerioConviteCedo = { codigo, origem: location.origin, resposta };
  return resposta;
}

/** Once the document's body is parsed (the answers may come before). */
function corpoPronto(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((ok) => document.addEventListener('readystatechange', () => ok(), { once: true }));
}

function pintar(escolher: () => Pintura | undefined, esperar: Promise<unknown>[]) {
  Promise.all([...esperar, carregarFaces(), corpoPronto()]).then(
    () => {
      if (janela.__lumerioAppNaTela || janela.__lumerioAppPartiu || document.getElementById(ID_PINTURA)) return;
      const pintura = escolher();
      if (pintura) document.body.appendChild(camadaPintada(document, pintura));
    },
    () => undefined,
  );
}

(() => {
  try {
    const caminho = location.pathname;
    let token: string | null = null;
    try {
      token = localStorage.getItem('lumerio_sessao');
    } catch {
      // Storage blocked: there is no session to paint for, and no invite can be taken over.
      return;
    }
    if (token && abreHoje(caminho)) {
      const estado = janela.__lumerioEstadoCedo?.resposta;
      if (!estado) return;
      let resposta: Resposta | undefined;
      const dia = estado.then((r) => {
        resposta = r;
        if (!pinturaDeHoje(r, { largura: innerWidth, altura: innerHeight, agora: new Date() })) throw new Error('nada');
      });
      dia.catch(() => undefined);
      pintar(() => pinturaDeHoje(resposta, { largura: innerWidth, altura: innerHeight, agora: new Date() }), [dia]);
      return;
    }
    const codigo = codigoDoCaminho(caminho);
    if (!token && codigo) {
      let resposta: Resposta | undefined;
      const rotulo = pedirConvite(codigo).then((r) => {
        resposta = r;
      });
      pintar(() => pinturaDoConvite(resposta), [rotulo]);
    }
  } catch {
    // The app's normal path runs.
  }
})();
