// The painted first screen in plain DOM: the same boxes, colours and faces as
// the app's own screen (kit/tema, Cartao, Botao, the Today widgets, FormConta),
// so nothing moves when the app's screen takes its place. Every text goes in
// by textContent and every picture by a data: URL made here; nothing from
// outside is ever parsed as HTML.
import { gatoSVG } from '../cat/desenho';
import {
  ABA_HOJE,
  ABA_JORNADA_CAIXA,
  ABA_JORNADA_LINHAS,
  ABA_LIDERANCA_ATRAS,
  ABA_LIDERANCA_CABECA,
  ABA_LIDERANCA_CORPO,
  ABA_MURAL,
  CAMINHO_CHAMA,
  CAMINHO_LINGUA,
  CLARO_ABA,
  LIVRO_PAGINA_DIR,
  LIVRO_PAGINA_ESQ,
  SETA_DIR,
} from '../kit/icones/desenhos';
import { cor, fonte, raio } from '../kit/tema';
import type { Pintura, PinturaConvite, PinturaHoje } from './escolha';

import { ID_PINTURA } from './id';

export { ID_PINTURA };

/** The faces the painted screens use, as the kit names them. */
export const FACES_PINTADAS = [fonte.semi, fonte.negrito, fonte.extra, fonte.black] as const;


const ff = (nome: string) => `font-family:${nome};`;

// React Native Web's boxes: every view a column flexbox that does not shrink below its content.
const BASE =
  `#${ID_PINTURA}{position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;` +
  `background:${cor.fundo};pointer-events:none;user-select:none;-webkit-user-select:none;overflow:hidden}` +
  `#${ID_PINTURA} div{display:flex;flex-direction:column;box-sizing:border-box;position:relative;min-width:0;min-height:0;flex-shrink:0;border:0 solid ${cor.linha}}` +
  `#${ID_PINTURA} span{white-space:pre-wrap;overflow-wrap:break-word;margin:0;padding:0}` +
  `@keyframes lumerio-roda{to{transform:rotate(360deg)}}` +
  `#${ID_PINTURA} .roda{width:20px;height:20px;border-radius:50%;border:3px solid currentColor;border-top-color:transparent;animation:lumerio-roda .8s linear infinite}` +
  `@media (prefers-reduced-motion: reduce){#${ID_PINTURA} .roda{animation:none}}`;

type Filho = Node | string | null | undefined | false;

function el(doc: Document, tag: string, css: string, ...filhos: Filho[]): HTMLElement {
  const e = doc.createElement(tag);
  if (css) e.style.cssText = css;
  for (const f of filhos) {
    if (f === null || f === undefined || f === false) continue;
    e.appendChild(typeof f === 'string' ? doc.createTextNode(f) : f);
  }
  return e;
}

const div = (doc: Document, css: string, ...filhos: Filho[]) => el(doc, 'div', css, ...filhos);
const texto = (doc: Document, css: string, conteudo: string) => el(doc, 'span', css, conteudo);

/** One shape of an icon: its SVG element and attributes. */
type Forma = [string, Record<string, string | number>];

// The stroke of the kit's line icons.
const TRACO = { 'stroke-width': 2, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' };

function svg(doc: Document, largura: number, altura: number, caixa: string, formas: Forma[]): Element {
  const NS = 'http://www.w3.org/2000/svg';
  const s = doc.createElementNS(NS, 'svg');
  s.setAttribute('width', String(largura));
  s.setAttribute('height', String(altura));
  s.setAttribute('viewBox', caixa);
  for (const [tag, atributos] of formas) {
    const f = doc.createElementNS(NS, tag);
    for (const [nome, valor] of Object.entries(atributos)) f.setAttribute(nome, String(valor));
    s.appendChild(f);
  }
  return s;
}

/** kit/Chama's flame. */
function chama(doc: Document, tamanho: number, preenchimento: string, acesa: boolean): Element {
  const formas: Forma[] = [['path', { d: CAMINHO_CHAMA, fill: preenchimento }]];
  if (acesa) formas.push(['path', { d: CAMINHO_LINGUA, fill: cor.ouro }]);
  return svg(doc, tamanho, tamanho * 1.15, '0 0 64 74', formas);
}

/** The kit's open book (LivroIcone). */
const livro = (doc: Document) =>
  svg(doc, 22, 22, '0 0 24 24', [
    ['path', { d: LIVRO_PAGINA_ESQ, fill: cor.ok }],
    ['path', { d: LIVRO_PAGINA_DIR, fill: cor.ok, opacity: 0.75 }],
  ]);

/** The kit's chevron pointing on (SetaIcone). */
const seta = (doc: Document, tamanho: number, cor: string) =>
  svg(doc, tamanho, tamanho, '0 0 24 24', [['path', { d: SETA_DIR, stroke: cor, 'stroke-width': 3, fill: 'none', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }]]);

/** The tab bar's icons (core/IconesAbas), Today's the open one. */
function iconeDaAba(doc: Document, aba: string, ativo: boolean): Element {
  const traco = ativo ? cor.brasa : cor.apagado;
  const claro = ativo ? CLARO_ABA : 'none';
  const formas: Record<string, Forma[]> = {
    Hoje: [['path', { d: ABA_HOJE, stroke: traco, fill: ativo ? cor.brasa : 'none', ...TRACO }]],
    Mural: [['path', { d: ABA_MURAL, stroke: traco, fill: claro, ...TRACO }]],
    Jornada: [
      ['rect', { ...ABA_JORNADA_CAIXA, stroke: traco, fill: claro, ...TRACO }],
      ['path', { d: ABA_JORNADA_LINHAS, stroke: traco, fill: 'none', ...TRACO }],
    ],
    Liderança: [
      ['path', { d: ABA_LIDERANCA_ATRAS, stroke: traco, fill: 'none', ...TRACO }],
      ['circle', { ...ABA_LIDERANCA_CABECA, stroke: traco, fill: claro, ...TRACO }],
      ['path', { d: ABA_LIDERANCA_CORPO, stroke: traco, fill: claro, ...TRACO }],
    ],
  };
  return svg(doc, 28, 28, '0 0 24 24', formas[aba] ?? []);
}

function gato(doc: Document, estagio: number, humor: string, fogo: number, tamanho: number, css: string): HTMLElement {
  const img = el(doc, 'img', `width:${tamanho}px;height:${tamanho}px;display:block;${css}`) as HTMLImageElement;
  img.alt = '';
  img.setAttribute('data-pintura', 'gato');
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(gatoSVG({ estagio, humor, fogo }))}`;
  return img;
}

/** The kit's button while it waits: its face, half faded, and the turning ring where a main button's label goes. */
function botaoEsperando(doc: Document, grande: boolean, secundario: boolean, css: string, rotulo?: string): HTMLElement {
  const face = secundario
    ? `background:${cor.superficie};border-width:2px 2px 5px;border-color:${cor.linha};color:${cor.tinta};`
    : `background:${cor.brasa};border-bottom-width:5px;border-bottom-color:${cor.brasaEscura};color:${cor.branco};`;
  return div(
    doc,
    `min-height:${grande ? 60 : 54}px;padding:0 20px;border-radius:${raio.m}px;align-items:center;justify-content:center;opacity:.5;${face}${css}`,
    rotulo
      ? texto(doc, `${ff(fonte.extra)}font-size:${grande ? 18 : 17}px;letter-spacing:.3px;text-align:center`, rotulo.toUpperCase())
      : roda(doc),
  );
}

function roda(doc: Document): HTMLElement {
  const r = div(doc, '');
  r.className = 'roda';
  return r;
}

function abas(doc: Document, lider: boolean): HTMLElement {
  const nomes = lider ? ['Hoje', 'Mural', 'Jornada', 'Liderança'] : ['Hoje', 'Mural', 'Jornada'];
  return div(
    doc,
    `height:88px;padding-top:8px;background:${cor.superficie};border-top-width:2px;flex-direction:row`,
    ...nomes.map((nome, i) =>
      div(
        doc,
        'flex:1;align-items:center;justify-content:flex-start',
        iconeDaAba(doc, nome, i === 0),
        texto(doc, `${ff(fonte.extra)}font-size:12px;letter-spacing:.3px;color:${i === 0 ? cor.brasa : cor.apagado};margin-top:4px`, nome),
      ),
    ),
  );
}

function hoje(doc: Document, p: PinturaHoje): HTMLElement[] {
  const emRisco = p.chama > 0 && p.aberta;
  const pilula = (css: string, ...filhos: Filho[]) =>
    div(
      doc,
      `min-height:44px;min-width:64px;padding:0 12px;border-radius:${raio.total}px;border-width:2px;background:${cor.superficie};align-items:center;justify-content:center;${css}`,
      div(doc, 'flex-direction:row;align-items:center;gap:4px', ...filhos),
    );
  const acesa = p.chama > 0;
  const cabecalho = div(
    doc,
    'flex-direction:row;align-items:center;gap:12px;margin-bottom:8px',
    div(
      doc,
      'flex:1;flex-shrink:1',
      texto(doc, `${ff(fonte.negrito)}font-size:15px;color:${cor.apoio}`, p.ola),
      texto(doc, `${ff(fonte.black)}font-size:30px;color:${cor.tinta};letter-spacing:-.3px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis`, p.nome),
    ),
    div(
      doc,
      'flex-direction:row;gap:8px',
      pilula(
        emRisco ? 'border-color:#FFC9A8;background:#FFF3EA' : '',
        chama(doc, 22, acesa ? (p.aberta ? '#FFA36B' : cor.brasa) : cor.apagado, acesa),
        texto(doc, `${ff(fonte.black)}font-size:19.8px;color:${acesa ? cor.brasa : cor.apagado}`, String(p.chama)),
      ),
      pilula('', livro(doc), texto(doc, `${ff(fonte.black)}font-size:20px;color:${cor.ok}`, String(p.lidos))),
    ),
  );
  const balao = div(
    doc,
    'align-items:center;z-index:1;width:100%',
    div(
      doc,
      'align-items:center;max-width:320px;width:100%',
      div(
        doc,
        `max-width:320px;background:${cor.superficie};border-width:2px 2px 4px;border-radius:${raio.m}px;padding:12px 18px`,
        texto(doc, `${ff(fonte.extra)}font-size:16px;line-height:22px;text-align:center;color:${cor.tinta}`, p.frase),
      ),
      div(doc, `width:18px;height:18px;margin-top:-11px;background:${cor.superficie};border-right-width:3px;border-bottom-width:3px;transform:rotate(45deg)`),
    ),
  );
  const g = p.gato;
  const heroi = div(doc, 'align-items:center;margin-top:4px;margin-bottom:6px', balao, gato(doc, g.estagio, g.humor, g.fogo, g.tamanho, `margin-top:${-g.puxar}px`));
  const banner = p.banner
    ? div(
        doc,
        `margin-bottom:14px;flex-direction:row;align-items:center;gap:12px;background:#FFF1E6;border-width:2px 2px 5px;border-color:#FFC9A8;border-radius:${raio.g}px;padding:12px 16px`,
        chama(doc, 30, '#FFA36B', true),
        div(
          doc,
          'flex:1;flex-shrink:1',
          texto(doc, `${ff(fonte.black)}font-size:17px;color:${cor.brasaEscura}`, p.banner),
          texto(doc, `${ff(fonte.semi)}font-size:14px;color:${cor.apoio}`, 'Leia hoje para manter acesa'),
        ),
        seta(doc, 20, cor.brasa),
      )
    : null;
  const principal = botaoEsperando(doc, true, false, 'margin-top:12px');
  const cartao = div(
    doc,
    `background:${cor.superficie};border-radius:${raio.g}px;padding:18px;border-width:2px 2px 5px;border-color:${cor.brasa};margin-bottom:14px`,
    texto(doc, `${ff(fonte.extra)}font-size:12px;letter-spacing:.8px;color:${cor.apoio};text-transform:uppercase;margin-bottom:6px;display:block`, p.sobrelinha),
    texto(doc, `${ff(fonte.black)}font-size:30px;color:${cor.tinta};letter-spacing:-.3px;margin-bottom:4px;display:block`, p.titulo),
    texto(doc, `${ff(fonte.semi)}font-size:16px;line-height:22px;color:${cor.apoio};margin-bottom:8px;display:block`, p.minutos),
    principal,
    botaoEsperando(doc, false, true, 'margin-top:12px', 'Ouvir'),
  );
  const pendentes = p.pendentes.length
    ? div(
        doc,
        `background:${cor.superficie};border-radius:${raio.g}px;padding:18px;border-width:2px;margin-bottom:14px`,
        texto(doc, `${ff(fonte.extra)}font-size:18px;color:${cor.tinta};margin-bottom:12px;display:block`, 'Para recuperar'),
        ...p.pendentes.map((d, i) =>
          div(
            doc,
            `flex-direction:row;align-items:center;gap:10px;padding:10px 0;min-height:52px${i > 0 ? ';border-top-width:2px' : ''}`,
            div(
              doc,
              'flex:1;flex-shrink:1',
              texto(doc, `${ff(fonte.extra)}font-size:16px;color:${cor.tinta}`, d.titulo),
              texto(doc, `${ff(fonte.semi)}font-size:13px;line-height:18px;color:${cor.apoio}`, d.linha),
            ),
            seta(doc, 18, cor.apagado),
          ),
        ),
        texto(doc, `${ff(fonte.semi)}font-size:13px;line-height:18px;color:${cor.apoio};margin-top:8px;display:block`, 'Lendo em até 48 h, a chama não sente.'),
      )
    : null;
  const rolagem = div(doc, 'flex:1;overflow:hidden;padding:12px 18px 24px', cabecalho, heroi, banner, cartao, pendentes);
  return [rolagem, abas(doc, p.lider)];
}

function convite(doc: Document, p: PinturaConvite): HTMLElement[] {
  const campo = (rotulo: string, exemplo: string) =>
    div(
      doc,
      'margin-bottom:14px',
      texto(doc, `${ff(fonte.extra)}font-size:14px;color:${cor.apoio};margin:0 0 6px 4px;display:block`, rotulo),
      div(
        doc,
        `min-height:58px;border-radius:${raio.m}px;border-width:2px;background:${cor.superficie};padding:0 16px;justify-content:center`,
        texto(doc, `${ff(fonte.negrito)}font-size:18px;color:${cor.apagado}`, exemplo),
      ),
    );
  const fala = div(
    doc,
    'flex-direction:row;align-items:center;gap:10px;margin-top:44px;margin-bottom:18px',
    div(doc, 'width:104px;height:60px', gato(doc, 0, 'animado', 2, 104, 'position:absolute;left:0;top:-42px')),
    div(
      doc,
      `flex:1;flex-shrink:1;background:${cor.superficie};border-width:2px;border-radius:${raio.m}px;padding:12px 14px`,
      div(doc, `position:absolute;left:-9px;top:50%;margin-top:-8px;width:16px;height:16px;background:${cor.superficie};border-left-width:2px;border-bottom-width:2px;transform:rotate(45deg)`),
      texto(doc, `${ff(fonte.negrito)}font-size:16px;line-height:22px;color:${cor.tinta}`, 'Oba, gente nova! Me conta quem é você e crie sua senha.'),
    ),
  );
  const botao = botaoEsperando(doc, true, false, '');
  const rolagem = div(
    doc,
    'flex:1;overflow:hidden;padding:12px 18px 24px',
    div(doc, 'width:44px;height:44px'),
    div(
      doc,
      'align-self:flex-start;background:#FFE9D9;border-radius:999px;padding:6px 14px;margin-top:6px',
      texto(doc, `${ff(fonte.extra)}font-size:14px;color:${cor.brasaEscura}`, `🎟️ ${p.chip}`),
    ),
    texto(doc, `${ff(fonte.black)}font-size:28px;color:${cor.tinta};letter-spacing:-.3px;margin:8px 0;display:block`, 'Como a gente te chama?'),
    fala,
    campo('Seu nome', 'Nome e sobrenome'),
    campo('Seu WhatsApp', '(51) 99999-9999'),
    campo('Seu e-mail', ''),
    campo('Crie uma senha', 'Pelo menos 8 caracteres'),
    texto(doc, `${ff(fonte.semi)}font-size:13px;line-height:18px;color:${cor.apoio};margin:2px 0 12px;display:block`, 'Com o WhatsApp ou o e-mail e a senha, você entra em qualquer aparelho.'),
    div(doc, 'flex-grow:1;min-height:12px'),
    botao,
  );
  return [rolagem];
}

/**
 * The painted layer for a choice, ready to be put in the page: hidden from
 * assistive technology, inert and untouchable, since nothing works on it.
 * The chip of the invite carries its label for the tests and the eye alone.
 */
export function camadaPintada(doc: Document, pintura: Pintura): HTMLElement {
  const camada = doc.createElement('div');
  camada.id = ID_PINTURA;
  camada.setAttribute('aria-hidden', 'true');
  camada.setAttribute('inert', '');
  camada.setAttribute('data-pintura', pintura.tipo);
  const estilo = doc.createElement('style');
  estilo.textContent = BASE;
  camada.appendChild(estilo);
  for (const filho of pintura.tipo === 'hoje' ? hoje(doc, pintura) : convite(doc, pintura)) camada.appendChild(filho);
  return camada;
}
