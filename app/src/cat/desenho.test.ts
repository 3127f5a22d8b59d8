/*
 * Tests the SVG text that gatoSVG writes, as text, without rendering it. Two hand-written checkers
 * walk a document from left to right and return null or the first problem: one knows XML, the
 * other the drawing's narrower writing rules. A sweep over every stage, mood, fire, layer and
 * blink goes through both, and through checks on colours, ids and layer stacking. After that,
 * exact fragments pin the geometry and faces of chosen cats, and the last groups cover
 * recolouring, number writing and the curve helpers.
 */
import { silhueta } from '../core/texto';
import { _bez, _forma, gatoSVG, numero, r1, type Camada, type OpcoesGato } from './desenho';
import { HUMORES, type Humor } from './estagios';

// ---------------------------------------------------------------------------
// A strict XML 1.0 well-formedness check for documents without a prolog:
// one root element, matched tags, quoted and unique attributes, no stray
// markup characters. It returns the first fault found, or null.

const NOME_XML = /[A-Za-z_:][-A-Za-z0-9._:]*/y;
/**
 * Both patterns are sticky: they match only at lastIndex, so each use must set lastIndex first.
 * Without that, a search would resume from wherever the previous match ended.
 */
const REFERENCIA = /&(?:lt|gt|amp|quot|apos|#[0-9]+|#x[0-9a-fA-F]+);/y;

/**
 * Serves element text and attribute values alike. An ampersand passes only if a complete reference
 * starts right there: "t&amp;u" is accepted, "x & y" is not.
 */
function textoValido(texto: string): boolean {
  for (let i = 0; i < texto.length; i++) {
    const ch = texto[i];
    if (ch === '<') return false;
    if (ch === '&') {
      REFERENCIA.lastIndex = i;
      if (!REFERENCIA.test(texto)) return false;
    }
  }
  return true;
}

/**
 * Returns the name that starts exactly at i, or null when none does; it does not search further
 * along.
 */
function nomeEm(doc: string, i: number): string | null {
  NOME_XML.lastIndex = i;
  const m = NOME_XML.exec(doc);
  return m ? m[0] : null;
}

/**
 * Returns i unchanged when there is no space, which lets the attribute loop tell "space seen" from
 * "no space" by comparing positions.
 */
function pularEspaco(doc: string, i: number): number {
  while (i < doc.length && ' \t\r\n'.includes(doc[i])) i++;
  return i;
}

/**
 * The cursor i moves over one piece at a time: a run of text, a closing tag or an opening tag.
 * Open names wait on the stack until their closing tag arrives. For "<a><b/>", a is pushed, b
 * closes itself and never enters the stack, and the end is reached with a still waiting, which is
 * reported as not closed.
 */
function erroXml(doc: string): string | null {
  const pilha: string[] = [];
  let raizes = 0;
  let i = 0;
  while (i < doc.length) {
    if (doc[i] !== '<') {
      const fim = doc.indexOf('<', i);
      const texto = doc.slice(i, fim < 0 ? doc.length : fim);
      // With no element open, even a line break counts as text outside the root, so a document
      // must start and end with its root element.
      if (pilha.length === 0) return `texto fora do elemento raiz em ${i}`;
      // XML forbids the sequence "]]>" in element text, although its characters are allowed one by
      // one.
      if (!textoValido(texto) || texto.includes(']]>')) return `texto inválido em ${i}`;
      i += texto.length;
      continue;
    }
    // This also turns away comments, CDATA sections and doctypes, since they all begin with "<!".
    if (doc.startsWith('<!', i) || doc.startsWith('<?', i)) return `declaração inesperada em ${i}`;
    if (doc.startsWith('</', i)) {
      const nome = nomeEm(doc, i + 2);
      if (!nome) return `fecho sem nome em ${i}`;
      const j = pularEspaco(doc, i + 2 + nome.length);
      if (doc[j] !== '>') return `fecho mal terminado em ${i}`;
      // On an empty stack pop gives undefined, which equals no name, so a closing tag without an
      // opening one is reported here too.
      const aberto = pilha.pop();
      if (aberto !== nome) return `</${nome}> fecha <${aberto ?? ''}> em ${i}`;
      i = j + 1;
      continue;
    }
    const nome = nomeEm(doc, i + 1);
    if (!nome) return `elemento sem nome em ${i}`;
    // The counter goes up only when the stack is empty, because && skips the increment for nested
    // elements. In "<a/><b/>" the second element raises it to 2.
    if (pilha.length === 0 && ++raizes > 1) return `segundo elemento raiz em ${i}`;
    const vistos = new Set<string>();
    let j = i + 1 + nome.length;
    // Each turn reads the tag's end or one attribute. An input that stops inside a tag cannot loop
    // forever: past the end there is no character to match, so either the space check or the name
    // check returns.
    for (;;) {
      const depois = pularEspaco(doc, j);
      const comEspaco = depois > j;
      j = depois;
      if (doc.startsWith('/>', j)) {
        i = j + 2;
        break;
      }
      if (doc[j] === '>') {
        pilha.push(nome);
        i = j + 1;
        break;
      }
      // Space is optional before ">" or "/>", but required before an attribute. In <a x="1"y="2"/>
      // the loop stands on y straight after a quote and stops here.
      if (!comEspaco) return `atributo colado em ${j}`;
      const atributo = nomeEm(doc, j);
      if (!atributo) return `atributo inválido em ${j}`;
      if (vistos.has(atributo)) return `atributo repetido ${atributo} em ${j}`;
      vistos.add(atributo);
      j = pularEspaco(doc, j + atributo.length);
      if (doc[j] !== '=') return `atributo sem valor em ${j}`;
      j = pularEspaco(doc, j + 1);
      const aspa = doc[j];
      if (aspa !== '"' && aspa !== "'") return `valor sem aspas em ${j}`;
      // The value ends at the same kind of quote that opened it, so the other kind may appear
      // inside.
      const fim = doc.indexOf(aspa, j + 1);
      if (fim < 0) return `valor não fechado em ${j}`;
      if (!textoValido(doc.slice(j + 1, fim))) return `valor inválido em ${j}`;
      j = fim + 1;
    }
  }
  if (pilha.length > 0) return `<${pilha[pilha.length - 1]}> não fechado`;
  // Only an empty document gets this far with a count other than 1; stray text and a second root
  // have already returned.
  if (raizes !== 1) return 'sem elemento raiz';
  return null;
}

// ---------------------------------------------------------------------------
// The drawing's own writing conventions, on top of well-formedness.

const RECIPIENTES = new Set(['svg', 'g', 'defs', 'radialGradient']);
/**
 * Stricter than XML: exactly one space before each attribute, double quotes only, no space around
 * "=" or before the end of the tag.
 */
const ETIQUETA = /<(\/?)([A-Za-z]+)((?: [A-Za-z][A-Za-z-]*="[^"]*")*)(\/?)>/y;
/**
 * Accepts "0.5" and "-7.5"; rejects ".5", "1.50", "+1", "01" and anything with an exponent.
 */
const NUMERO_CANONICO = /^-?(0|[1-9][0-9]*)(\.[0-9]*[1-9])?$/;
/**
 * How many numbers follow each path letter. The drawing repeats the letter for each segment, so
 * SVG's shorthand of several segments after one letter is rejected.
 */
const ARGUMENTOS: Record<string, number> = { M: 2, L: 2, C: 6, Q: 4, Z: 0, V: 1, v: 1, h: 1, l: 2, q: 4, a: 7 };

function numeroCanonico(t: string): boolean {
  // The pattern alone would let "-0" through, so it is excluded by hand.
  return NUMERO_CANONICO.test(t) && t !== '-0';
}

function erroDeCaminho(d: string): string | null {
  // Cuts the path before each letter. Joining the pieces again exposes anything ahead of the first
  // letter, which the match would silently drop. A number in exponent form fails as well, because
  // its "e" is read as an unknown command.
  const passos = d.match(/[A-Za-z][^A-Za-z]*/g);
  if (!passos || passos.join('') !== d) return `caminho sem comando inicial: ${d}`;
  for (const passo of passos) {
    const letra = passo[0];
    const resto = passo.slice(1);
    if (!(letra in ARGUMENTOS)) return `comando desconhecido ${letra}`;
    // Splitting an empty string gives one empty item, which would count as a number after Z; hence
    // the separate case. A double or trailing space produces an empty item too, and fails the
    // count.
    const numeros = resto === '' ? [] : resto.split(' ');
    if (numeros.length !== ARGUMENTOS[letra]) return `comando ${passo} com ${numeros.length} números`;
    const ruim = numeros.find((n) => !numeroCanonico(n));
    if (ruim !== undefined) return `número mal escrito "${ruim}" em ${passo}`;
  }
  return null;
}

function erroDeTransformacao(t: string): string | null {
  // The split removes the closing parenthesis from every part but the last: "translate(43.2 81.4)
  // scale(0.64)" becomes "translate(43.2 81.4" and "scale(0.64)". That is why the pattern below
  // treats it as optional.
  for (const parte of t.split(') ')) {
    const m = /^(translate|rotate|scale)\(([^)]*)\)?$/.exec(parte);
    if (!m) return `transformação inválida: ${t}`;
    const ruim = m[2].split(' ').find((n) => !numeroCanonico(n));
    if (ruim !== undefined) return `número mal escrito "${ruim}" em ${t}`;
  }
  return null;
}

/**
 * Opacities are not listed because the drawing writes some of them in short form, such as ".1" and
 * ".38", which the number pattern would reject.
 */
const ATRIBUTOS_NUMERICOS = new Set(['cx', 'cy', 'r', 'rx', 'ry', 'stroke-width', 'offset', 'data-estagio', 'data-chama']);

/** Tags written back to back, attributes quoted with single spaces, numbers in shortest form. */
function erroDeEscrita(doc: string): string | null {
  let i = 0;
  while (i < doc.length) {
    ETIQUETA.lastIndex = i;
    const m = ETIQUETA.exec(doc);
    // The next tag must start exactly where the previous one ended, so text or a line break
    // between tags fails here.
    if (!m) return `escrita inesperada em ${i}: ${doc.slice(i, i + 40)}`;
    const [tudo, fecho, nome, atributos, auto] = m;
    if (fecho && (atributos || auto)) return `fecho com atributos: ${tudo}`;
    // The two sides are equal in just the two bad cases: a container that closes itself, and a
    // shape left open. An empty container must therefore be written as "<g></g>".
    if (!fecho && RECIPIENTES.has(nome) === (auto === '/')) return `forma errada de <${nome}>: ${tudo}`;
    for (const a of atributos.matchAll(/ ([A-Za-z-]+)="([^"]*)"/g)) {
      const [, chave, valor] = a;
      let erro: string | null = null;
      if (chave === 'd') erro = erroDeCaminho(valor);
      else if (chave === 'transform') erro = erroDeTransformacao(valor);
      else if (ATRIBUTOS_NUMERICOS.has(chave) && !numeroCanonico(valor)) erro = `${chave}="${valor}"`;
      if (erro) return erro;
    }
    i += tudo.length;
  }
  return null;
}

// ---------------------------------------------------------------------------
// Colours as the drawing's tables give them.

const PELO_ACESO = ['#FF8A2A', '#E5601A', '#FFF1DE', '#FFC29C', '#E83A14', '#FF4E36', '#FF9B3D', '#FFB21F'];
/**
 * Runs parallel to the lit palette, entry by entry: the sixth colour is the blush in both lists,
 * the eighth the iris.
 */
const PELO_CINZA = ['#C9BBAF', '#AD9E92', '#F1EBE5', '#DDCCC2', '#968378', '#BFA093', '#9C9189', '#A39A92'];
/**
 * Indexed by fire level from 0 to 4; each pair holds the outer flame colour, then the inner one.
 */
const CHAMAS = [
  ['#A99C91', '#C4B6AA'],
  ['#D9561C', '#F0852C'],
  ['#E24E1A', '#FF9A2E'],
  ['#E2451A', '#FFAE33'],
  ['#DC3C16', '#FFC547'],
];
/**
 * Allowed at every fire. "none" and the gradient reference are here because coresUsadas returns
 * whatever a fill or stroke holds, not just colours.
 */
const FIXAS = ['#2B1D14', '#fff', '#FFC233', '#7CC6F2', '#8A2412', '#FF7B6B', '#FFF8EE', '#7A6656', 'none', 'url(#lmr-f4-a)'];

/**
 * Keeps document order and repeats, so a test can compare the exact sequence of paints as well as
 * the set.
 */
function coresUsadas(doc: string): string[] {
  return [...doc.matchAll(/ (?:fill|stroke|stop-color)="([^"]*)"/g)].map((m) => m[1]);
}

const CAMADAS: Camada[] = ['tudo', 'fundo', 'corpo', 'frente'];

/**
 * Builds the full product of the options, with the blink changing fastest. Any stage, mood or fire
 * missing here would escape every sweep below.
 */
function combinacoes(): OpcoesGato[] {
  const todas: OpcoesGato[] = [];
  for (let estagio = 0; estagio <= 5; estagio++) {
    for (const humor of HUMORES) {
      for (let fogo = 0; fogo <= 4; fogo++) {
        for (const camada of CAMADAS) {
          for (const piscando of [false, true]) todas.push({ estagio, humor, fogo, camada, piscando });
        }
      }
    }
  }
  return todas;
}

/**
 * The opening tag in full. Tests pass the stage they expect after normalisation, which may differ
 * from the one they gave gatoSVG.
 */
const ABRE = (e: number) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" data-estagio="${e}">`;

/** What one layer's `g` encloses inside the document. */
function conteudo(doc: string): string {
  // Removes only the svg tags; the layer's own g stays in the result. The stacking test depends on
  // this, since the whole drawing holds three such groups side by side.
  return doc.slice(doc.indexOf('>') + 1, -'</svg>'.length);
}

// ---------------------------------------------------------------------------

describe('the XML check used below', () => {
  it.each([
    ['mismatched tags', '<a><b></a></b>'],
    ['a repeated attribute', '<a x="1" x="2"/>'],
    ['an unquoted value', '<a x=1/>'],
    ['attributes without a space', '<a x="1"y="2"/>'],
    ['two roots', '<a/><b/>'],
    ['an unclosed element', '<a><b/>'],
    ['a raw "<" in a value', '<a x="<"/>'],
    ['a bare ampersand', '<a>x & y</a>'],
    ['text after the root', '<a/>x'],
    ['nothing at all', ''],
  ])('rejects %s', (_caso, doc) => {
    // Asks only that some problem is found, so the wording of the messages can change freely.
    expect(erroXml(doc)).not.toBeNull();
  });

  // Single quotes and loose spaces are legal XML even though the drawing's own rules forbid them;
  // the two checkers must stay separate on this.
  it('accepts nested, self-closing and referenced content', () => {
    expect(erroXml('<a k="1"><b/><c  j=\'2\' >t&amp;u</c ></a>')).toBeNull();
  });
});

describe('gatoSVG for every stage, mood, fire, layer and blink', () => {
  const casos = combinacoes();

  it('covers 1440 combinations', () => {
    expect(casos).toHaveLength(6 * 6 * 5 * 4 * 2);
  });

  it('writes well-formed SVG in the drawing conventions, the same every time', () => {
    for (const caso of casos) {
      const doc = gatoSVG(caso);
      const rotulo = JSON.stringify(caso);
      // The label travels beside the result so that a failure names the combination that caused
      // it.
      expect([rotulo, erroXml(doc)]).toEqual([rotulo, null]);
      expect([rotulo, erroDeEscrita(doc)]).toEqual([rotulo, null]);
      expect(doc.startsWith(ABRE(caso.estagio as number))).toBe(true);
      // Passing a copy shows that the text depends on the option values, not on the object or on
      // earlier calls.
      expect(gatoSVG({ ...caso })).toBe(doc);
    }
  });

  it('paints only the colours of its own fire', () => {
    for (const caso of casos) {
      const f = caso.fogo as number;
      // Fire 0 swaps the whole fur palette, while fires 1 to 4 share the lit one and differ only
      // in their flame pair.
      const permitidas = new Set([...(f === 0 ? PELO_CINZA : PELO_ACESO), ...CHAMAS[f], ...FIXAS]);
      const fora = coresUsadas(gatoSVG(caso)).filter((c) => !permitidas.has(c));
      expect([JSON.stringify(caso), fora]).toEqual([JSON.stringify(caso), []]);
    }
  });

  // Gato draws the layers as three stacked pictures and MiniGato draws them as one. This equality,
  // including the order, keeps the two showing the same cat.
  it('stacks the three layers into exactly the whole drawing', () => {
    for (const caso of casos.filter((c) => c.camada === 'tudo')) {
      const camada = (nome: Camada) => conteudo(gatoSVG({ ...caso, camada: nome }));
      expect(conteudo(gatoSVG(caso))).toBe(camada('fundo') + camada('corpo') + camada('frente'));
    }
  });

  it('names an id only for the glow gradient, and refers to it', () => {
    for (const caso of casos) {
      const doc = gatoSVG(caso);
      const ids = [...doc.matchAll(/ id="([^"]*)"/g)].map((m) => m[1]);
      // The glow belongs to the background, so the body and front layers must carry neither the id
      // nor a reference to it, even at fire 4.
      const brilha = caso.fogo === 4 && (caso.camada === 'tudo' || caso.camada === 'fundo');
      expect(ids).toEqual(brilha ? ['lmr-f4-a'] : []);
      expect(doc.includes('url(#lmr-f4-a)')).toBe(brilha);
    }
  });

  // In Gato a blink builds all three strings again; the back and front ones must come out
  // identical so that only the body picture changes.
  it('lets only the body layer depend on the blink', () => {
    for (const caso of casos.filter((c) => c.piscando && c.camada !== 'corpo' && c.camada !== 'tudo')) {
      expect(gatoSVG(caso)).toBe(gatoSVG({ ...caso, piscando: false }));
    }
  });
});

describe('gatoSVG inputs', () => {
  it('draws the stage-0 happy cat at fire 2 with no inputs at all', () => {
    const doc = gatoSVG();
    expect(doc).toBe(gatoSVG({ estagio: 0, humor: 'feliz', fogo: 2, camada: 'tudo', piscando: false }));
    expect(doc.startsWith(ABRE(0))).toBe(true);
    expect(doc).not.toContain('radialGradient');
    expect(doc).not.toContain('data-chama');
    // The front group is written even when it is empty, as it is for this cat.
    expect(doc.endsWith('<g></g></svg>')).toBe(true);
    expect(gatoSVG(undefined)).toBe(doc);
  });

  // Stage and fire go through number conversion, rounding and clamping. The fire rows match
  // nivelFogo in Gato.tsx: "alto" gives 0, 1.5 gives 2 and 9 gives 4. If the two drifted apart,
  // the cat would move to a different fire from the one it is painted with.
  it.each<[string, OpcoesGato, OpcoesGato]>([
    ['a stage above 5', { estagio: 7 }, { estagio: 5 }],
    ['a negative stage', { estagio: -3 }, { estagio: 0 }],
    ['a stage that is not a number', { estagio: 'grande' }, { estagio: 0 }],
    ['a half stage, rounded up', { estagio: 2.5 }, { estagio: 3 }],
    ['a stage sent as text', { estagio: '4' }, { estagio: 4 }],
    ['a fire above 4', { fogo: 9 }, { fogo: 4 }],
    ['a negative fire', { fogo: -2 }, { fogo: 0 }],
    ['a fire that is not a number', { fogo: 'alto' }, { fogo: 0 }],
    ['a half fire, rounded up', { fogo: 1.5 }, { fogo: 2 }],
    ['an unknown mood', { humor: 'bravo' }, { humor: 'feliz' }],
    ['a mood in other letters', { humor: 'Triste' }, { humor: 'feliz' }],
  ])('treats %s as the normalised value', (_caso, dado, normal) => {
    // The base differs from the defaults in every field, so falling back to "feliz" cannot be
    // confused with keeping the mood already there.
    const base: OpcoesGato = { estagio: 3, humor: 'triste', fogo: 3 };
    expect(gatoSVG({ ...base, ...dado })).toBe(gatoSVG({ ...base, ...normal }));
  });

  it('writes the normalised stage', () => {
    expect(gatoSVG({ estagio: 7 }).startsWith(ABRE(5))).toBe(true);
    expect(gatoSVG({ estagio: 'x' }).startsWith(ABRE(0))).toBe(true);
  });

  it('encloses only an empty group for the front layer of a young cat', () => {
    expect(gatoSVG({ estagio: 1, camada: 'frente' })).toBe(ABRE(1) + '<g></g></svg>');
  });

  // A known layer with nothing in it still gets its empty group; an unknown name gets no group at
  // all.
  it('writes an empty document for an unknown layer', () => {
    expect(gatoSVG({ estagio: 4, camada: 'meio' })).toBe(ABRE(4) + '</svg>');
  });
});

describe('gatoSVG placement and body', () => {
  // The first transform scales the cat while holding the point (120, 226) still, so every stage
  // stands at the same height. For scale 0.64 the shift is 120 · 0.36 = 43.2 and 226 · 0.36 =
  // 81.36, written 81.4. The mood then moves only the head: from 128.9 at stage 3, sadness lowers
  // it by 2 and tilts it by -4, while pride lifts it by 5.
  it.each<[number, Humor, string, string]>([
    [0, 'feliz', 'translate(43.2 81.4) scale(0.64)', 'translate(120 148.8) rotate(0) scale(1.2)'],
    [3, 'feliz', 'translate(13.2 24.9) scale(0.89)', 'translate(120 128.9) rotate(0) scale(1.02)'],
    [5, 'feliz', 'translate(0 0) scale(1)', 'translate(120 118) rotate(0) scale(0.97)'],
    [3, 'triste', 'translate(13.2 24.9) scale(0.89)', 'translate(120 130.9) rotate(-4) scale(1.02)'],
    [3, 'orgulhoso', 'translate(13.2 24.9) scale(0.89)', 'translate(120 123.9) rotate(0) scale(1.02)'],
    [3, 'dormindo', 'translate(13.2 24.9) scale(0.89)', 'translate(120 131.9) rotate(-7) scale(1.02)'],
    [3, 'ansioso', 'translate(13.2 24.9) scale(0.89)', 'translate(120 128.9) rotate(5) scale(1.02)'],
  ])('places stage %p "%s" by %s and its head by %s', (estagio, humor, est, cab) => {
    const corpo = gatoSVG({ estagio, humor, camada: 'corpo' });
    expect(corpo.startsWith(ABRE(estagio) + `<g><g transform="${est}"><path `)).toBe(true);
    expect(corpo).toContain(`<g transform="${cab}"><g><path d="M-60 -20`);
  });

  // The front pear spans x 73 to 159, a width of 86, and the other parts follow from that width
  // around x 120. The haunches sit at 120 ± 0.38 · 86 = 87.3 and 152.7, and the paws at 120 ± 0.17
  // · 86 = 105.4 and 134.6. Order matters too: later shapes cover earlier ones, so the shaded pear
  // must come before the lit one.
  it('draws the kitten body: short tail, haunches, pear, belly and paws without toes', () => {
    const corpo = gatoSVG({ camada: 'corpo' });
    expect(corpo).toContain(
      '<path d="M145.8 218C208 231 224 212 216 188" fill="none" stroke="#E5601A" stroke-width="9" stroke-linecap="round"/>' +
        '<ellipse cx="87.3" cy="211" rx="17.2" ry="17" fill="#FF8A2A"/>' +
        '<ellipse cx="152.7" cy="211" rx="17.2" ry="17" fill="#E5601A"/>' +
        '<path d="M120 176C151 176 163 198.5 163 215C163 224 145.8 226 120 226C94.2 226 77 224 77 215C77 198.5 89 176 120 176Z" fill="#E5601A"/>' +
        '<path d="M116 172C147 172 159 194.5 159 211C159 220 141.8 222 116 222C90.2 222 73 220 73 211C73 194.5 85 172 116 172Z" fill="#FF8A2A"/>' +
        '<ellipse cx="119" cy="205" rx="23.2" ry="20" fill="#FFF1DE"/>' +
        '<ellipse cx="105.4" cy="220" rx="8.6" ry="7" fill="#FF8A2A"/>' +
        '<ellipse cx="134.6" cy="220" rx="8.6" ry="7" fill="#FF8A2A"/>' +
        '<g transform="translate(120 148.8)',
    );
  });

  // The width is 108 here, so the tail starts at 120 + 0.3 · 108 = 152.4. Each toe line stands 4
  // units to one side of its paw's centre: 101.6 - 4 = 97.6.
  it('gives the stage-3 cat a raised tail, bigger paws and toe lines', () => {
    const corpo = gatoSVG({ estagio: 3, camada: 'corpo' });
    expect(corpo).toContain('<path d="M152.4 218C208.2 228 215.8 186 204 153" fill="none" stroke="#E5601A" stroke-width="13.2"');
    expect(corpo).toContain(
      '<ellipse cx="101.6" cy="220" rx="14" ry="9" fill="#FF8A2A"/>' +
        '<ellipse cx="138.4" cy="220" rx="14" ry="9" fill="#FF8A2A"/>' +
        '<path d="M97.6 219v5M105.6 219v5M134.4 219v5M142.4 219v5" stroke="#E5601A" stroke-width="2.4" stroke-linecap="round"/>',
    );
  });

  it('puffs up the proud cat: wider body, bigger raised belly', () => {
    const corpo = gatoSVG({ estagio: 3, humor: 'orgulhoso', camada: 'corpo' });
    // bw 108 · 1.05 = 113.4
    expect(corpo).toContain('<ellipse cx="76.9" cy="211" rx="22.7" ry="17"');
    // The belly takes a larger share of the wider body: 0.33 · 113.4 = 37.4, against 0.27 · 108 =
    // 29.2 for the happy cat on the next line.
    expect(corpo).toContain('<ellipse cx="119" cy="192.3" rx="37.4" ry="36.1" fill="#FFF1DE"/>');
    expect(gatoSVG({ estagio: 3, camada: 'corpo' })).toContain('<ellipse cx="119" cy="194.9" rx="29.2" ry="29.6" fill="#FFF1DE"/>');
    // The shadow lies outside the scaled group, so the stage scale is already multiplied into its
    // radii: 0.62 · 113.4 · 0.89 = 62.6 across and 7 · 0.89 = 6.2 down.
    expect(gatoSVG({ estagio: 3, humor: 'orgulhoso', camada: 'fundo' })).toContain(
      '<ellipse cx="120" cy="228" rx="62.6" ry="6.2" fill="#2B1D14" opacity=".1"/>',
    );
  });
});

describe('gatoSVG background', () => {
  it('has only the ground shadow for the kitten', () => {
    expect(gatoSVG({ camada: 'fundo' })).toBe(
      ABRE(0) + '<g><ellipse cx="120" cy="228" rx="34.1" ry="4.5" fill="#2B1D14" opacity=".1"/></g></svg>',
    );
  });

  // The glow is painted before the shadow, which therefore stays visible on top of it.
  it('glows at fire 4 with the gradient written out', () => {
    expect(gatoSVG({ fogo: 4, camada: 'fundo' })).toBe(
      ABRE(0) +
        '<g><defs><radialGradient id="lmr-f4-a" cx="0.5" cy="0.5" r="0.5">' +
        '<stop offset="0" stop-color="#FFC233" stop-opacity=".38"/>' +
        '<stop offset="1" stop-color="#FFC233" stop-opacity="0"/>' +
        '</radialGradient></defs>' +
        '<circle cx="120" cy="189.4" r="70" fill="url(#lmr-f4-a)"/>' +
        '<ellipse cx="120" cy="228" rx="34.1" ry="4.5" fill="#2B1D14" opacity=".1"/></g></svg>',
    );
  });

  // The circle's highest point is cy - r, and y grows downwards from 0 at the top of the view box.
  // A glow crossing that edge would be cut off flat. The happy kitten has plenty of room, 189.4 -
  // 70 = 119.4; the taller cats are the ones this limit is for.
  it('never lets the glow cross the top edge', () => {
    for (let estagio = 0; estagio <= 5; estagio++) {
      for (const humor of HUMORES) {
        const m = /<circle cx="120" cy="([^"]+)" r="([^"]+)"/.exec(gatoSVG({ estagio, humor, fogo: 4, camada: 'fundo' }));
        expect(m).not.toBeNull();
        const [, cy, r] = m!;
        expect(Number(cy) - Number(r)).toBeGreaterThanOrEqual(1.9);
        expect(Number(r)).toBeLessThanOrEqual(110);
      }
    }
  });

  // The crown sits inside the same two transforms as the head, so it follows the head's tilt and
  // height although it is in another layer.
  it('begins the stage-1 crown at fire 2 with the tabled points', () => {
    expect(gatoSVG({ estagio: 1, camada: 'fundo' })).toContain(
      '<g transform="translate(30 56.5) scale(0.75)"><g transform="translate(120 141.1) rotate(0) scale(1.1)">' +
        '<g class="chama" data-chama="1"><path d="M0 -2L-23.7 -44Q-23.9 -51 -19.1 -58.3Q-10.4 -51.6 -8.1 -47.5Q',
    );
  });

  it.each([
    [1, 3],
    [2, 7],
    [3, 9],
    [4, 12],
    [5, 14],
  ])('gives the stage-%p crown %p tongues, outer and inner', (estagio, tongues) => {
    const fundo = gatoSVG({ estagio, fogo: 3, camada: 'fundo' });
    // Matches only paths that have a fill and nothing else, which in this layer are the two crown
    // outlines, outer first.
    const caminhos = [...fundo.matchAll(/<path d="([^"]*)" fill="([^"]*)"\/>/g)];
    expect(caminhos.map((m) => m[2])).toEqual(['#E2451A', '#FFAE33']);
    for (const [, d] of caminhos) {
      expect(d.startsWith('M0 -2L')).toBe(true);
      expect(d.endsWith('Z')).toBe(true);
      // Each tongue is two curves, one up to the tip and one down, so cutting at Q gives two
      // pieces per tongue plus the start: 3 tongues make 7 pieces.
      expect(d.split('Q')).toHaveLength(2 * tongues + 1);
    }
  });

  // The outline's first point after the centre is (0, 55), directly below it, so the ring starts
  // at the bottom. At stage 1 it starts to the upper left instead, at (-23.7, -44).
  it('closes the ring of the grown cats straight below the head', () => {
    expect(gatoSVG({ estagio: 4, camada: 'fundo' })).toContain('<path d="M0 -2L0 55Q');
  });

  it('lengthens the crown with the fire', () => {
    const alcance = (fogo: number) => {
      const d = /data-chama="1"><path d="([^"]*)"/.exec(gatoSVG({ estagio: 3, fogo, camada: 'fundo' }))![1];
      // The tip of the first tongue: the third and fourth numbers after the first Q.
      const [, , x, y] = d.split('Q')[1].split(' ').map(Number);
      // Distance from the crown's starting point (0, -2), hence the + 2. A tip at (-19.1, -58.3),
      // as at stage 1 with fire 2, would lie about 59.5 units away.
      return Math.hypot(x, y + 2);
    };
    const distancias = [0, 1, 2, 3, 4].map(alcance);
    for (let f = 1; f <= 4; f++) expect(distancias[f]).toBeGreaterThan(distancias[f - 1]);
  });
});

describe('gatoSVG front layer', () => {
  // Only the anchors, the outer tip and the colours are fixed; the curves between them may be
  // anything. The inner flame starts 2 units higher than the outer one. The ^ and $ ends make sure
  // the layer holds nothing else.
  it('puts the tail flame at nine tenths of the tail, leaning with it', () => {
    expect(gatoSVG({ estagio: 5, fogo: 4, camada: 'frente' })).toMatch(
      new RegExp(
        '^' +
          escapar(ABRE(5) + '<g><g transform="translate(0 0) scale(1)"><g class="chama" data-chama="0">') +
          // Tail (155.4 218) (208.2 228) (215.76 186) (204 147): B(0.9) = (206.92, 158.74); the tip
          // (u 0.03, v 1) of a 21 × 33 flame turned by 0.6 · atan2(-35.28, 117).
          escapar('<path d="M206.9 158.7C') + '[^"]*' + escapar(' 203.3 125.9C') + '[^"]*' + escapar('Z" fill="#DC3C16"/>') +
          escapar('<path d="M206.9 156.7C') + '[^"]*' + escapar('Z" fill="#FFC547"/>') +
          escapar('</g></g></g></svg>') +
          '$',
      ),
    );
  });

  it.each([2, 3, 4, 5])('draws a flame from stage %p at every fire, grey when out', (estagio) => {
    for (let fogo = 0; fogo <= 4; fogo++) {
      const frente = gatoSVG({ estagio, fogo, camada: 'frente' });
      // Comparing the list rather than a set proves that there are exactly two paints, outer then
      // inner.
      expect(coresUsadas(frente)).toEqual(CHAMAS[fogo]);
    }
  });
});

/**
 * Puts a backslash before each character that has a meaning in a pattern, so SVG text is matched
 * literally. As a function declaration it can be used by the tests above it.
 */
function escapar(texto: string): string {
  return texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// ---------------------------------------------------------------------------
// Head and face

const ORELHA =
  '<path d="M-60 -20L-66 -70Q-68 -84 -56 -79L-14 -50Z" fill="#FF8A2A" stroke="#FF8A2A" stroke-width="10" stroke-linejoin="round"/>' +
  '<path d="M-53 -34L-58 -64Q-59 -71 -52 -68L-30 -52Z" fill="#FFC29C" stroke="#FFC29C" stroke-width="4" stroke-linejoin="round"/>';

/**
 * The right ear is the left one mirrored by scale(-1 1), so both come from the same text. The eye
 * highlights are not mirrored: each sits 4.5 units left of its eye's centre, at -30.5 and 21.5, as
 * if lit from one side.
 */
const CABECA_GATINHO_FELIZ =
  '<g transform="translate(120 148.8) rotate(0) scale(1.2)">' +
  '<g>' + ORELHA + '</g>' +
  '<g transform="scale(-1 1)">' + ORELHA + '</g>' +
  '<path d="M-58 4Q-68 9 -75 10Q-68 16 -65 19Q-69 24 -71 28Q-60 31 -50 25Z" fill="#FF8A2A"/>' +
  '<path d="M58 4Q68 9 75 10Q68 16 65 19Q69 24 71 28Q60 31 50 25Z" fill="#E5601A"/>' +
  '<ellipse cx="4" cy="-3" rx="64" ry="51" fill="#E5601A"/>' +
  '<ellipse cx="-1" cy="-4" rx="64" ry="51" fill="#FF8A2A"/>' +
  '<ellipse cx="-44" cy="16" rx="9" ry="5.5" fill="#FF4E36" opacity="0.35"/>' +
  '<ellipse cx="44" cy="16" rx="9" ry="5.5" fill="#FF4E36" opacity="0.35"/>' +
  '<ellipse cx="-10" cy="22" rx="13" ry="10" fill="#FFF1DE"/>' +
  '<ellipse cx="10" cy="22" rx="13" ry="10" fill="#FFF1DE"/>' +
  '<ellipse cx="-26" cy="-2" rx="13.5" ry="16.5" fill="#2B1D14"/>' +
  '<path d="M-35.5 7Q-26 18 -16.5 7Q-26 11 -35.5 7Z" fill="#FF9B3D"/>' +
  '<circle cx="-30.5" cy="-8.5" r="5.4" fill="#fff"/>' +
  '<circle cx="-20.5" cy="0.5" r="2.4" fill="#fff"/>' +
  '<ellipse cx="26" cy="-2" rx="13.5" ry="16.5" fill="#2B1D14"/>' +
  '<path d="M16.5 7Q26 18 35.5 7Q26 11 16.5 7Z" fill="#FF9B3D"/>' +
  '<circle cx="21.5" cy="-8.5" r="5.4" fill="#fff"/>' +
  '<circle cx="31.5" cy="0.5" r="2.4" fill="#fff"/>' +
  '<path d="M-6.5 13Q0 10 6.5 13Q5 19 0 20.5Q-5 19 -6.5 13Z" fill="#E83A14"/>' +
  '<path d="M0 20V23.5M-9.5 23Q-4.7 30 0 23.5Q4.7 30 9.5 23" fill="none" stroke="#2B1D14" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>' +
  '</g>';

/**
 * The control points lie below the ends (7 against -1, with y growing downwards), so closed eyes
 * sag. The excited cat's happy arcs bend the other way.
 */
const FECHADOS =
  '<path d="M-38 -1Q-26 7 -14 -1" fill="none" stroke="#2B1D14" stroke-width="4" stroke-linecap="round"/>' +
  '<path d="M14 -1Q26 7 38 -1" fill="none" stroke="#2B1D14" stroke-width="4" stroke-linecap="round"/>';

const LAGRIMA = '<path d="M-34 16Q-29.5 23 -32 27Q-35 30 -38 27Q-40 23 -34 16Z" fill="#7CC6F2"/>';

/** The head group alone, cut out of the body layer. */
function cabeca(opcoes: OpcoesGato): string {
  // Finds the head by its x of 120, which no stage's outer placement uses, then counts nested
  // groups to find its end. Both searches start after the last tag found; an inner "<g" adds one
  // and a "</g>" takes one away. Two ear groups give 1, 0, 1, 0, and the head's own closing tag
  // gives -1, which ends the loop. The + 4 keeps that closing tag in the result.
  const corpo = gatoSVG({ ...opcoes, camada: 'corpo' });
  const inicio = corpo.indexOf('<g transform="translate(120 ');
  let fim = inicio;
  let nivel = 0;
  do {
    const abre = corpo.indexOf('<g', fim + 1);
    const fecha = corpo.indexOf('</g>', fim + 1);
    if (abre >= 0 && abre < fecha) {
      nivel++;
      fim = abre;
    } else {
      nivel--;
      fim = fecha;
    }
  } while (nivel >= 0);
  return corpo.slice(inicio, fim + 4);
}

describe('gatoSVG head and faces', () => {
  it('writes the kitten\'s happy head element by element', () => {
    expect(cabeca({})).toBe(CABECA_GATINHO_FELIZ);
  });

  it('gives the stage-5 anxious cat big eyes with irises and three highlights', () => {
    expect(cabeca({ estagio: 5, humor: 'ansioso' })).toContain(
      '<ellipse cx="-26" cy="-2" rx="15" ry="18" fill="#2B1D14"/>' +
        '<ellipse cx="-26" cy="1" rx="11.5" ry="13.5" fill="#FFB21F"/>' +
        '<ellipse cx="-26.5" cy="0.5" rx="7.2" ry="10.4" fill="#2B1D14"/>' +
        '<circle cx="-30.5" cy="-8.5" r="6.4" fill="#fff"/>' +
        '<circle cx="-20.5" cy="0.5" r="3" fill="#fff"/>' +
        '<circle cx="-33" cy="2" r="1.6" fill="#fff"/>' +
        '<ellipse cx="26" cy="-2" rx="15" ry="18" fill="#2B1D14"/>' +
        '<ellipse cx="26" cy="1" rx="11.5" ry="13.5" fill="#FFB21F"/>' +
        '<ellipse cx="26.5" cy="0.5" rx="7.2" ry="10.4" fill="#2B1D14"/>' +
        '<circle cx="21.5" cy="-8.5" r="6.4" fill="#fff"/>' +
        '<circle cx="31.5" cy="0.5" r="3" fill="#fff"/>' +
        '<circle cx="19" cy="2" r="1.6" fill="#fff"/>' +
        '<path d="M-40 -22Q-30 -26 -17 -33M40 -22Q30 -26 17 -33" fill="none" stroke="#2B1D14" stroke-width="3.8" stroke-linecap="round"/>',
    );
  });

  it('gives a younger anxious cat big eyes with the light crescent', () => {
    const c = cabeca({ estagio: 2, humor: 'ansioso' });
    expect(c).toContain(
      '<ellipse cx="-26" cy="-2" rx="15" ry="18" fill="#2B1D14"/><path d="M-35.5 7Q-26 19.5 -16.5 7Q-26 11 -35.5 7Z" fill="#FF9B3D"/>',
    );
    expect(c).toContain(
      '<path d="M0 20V24M-7 28Q-3.5 24.5 0 27Q3.5 29.5 7 26" fill="none" stroke="#2B1D14" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>',
    );
  });

  // In the head, the width 3.8 belongs to the brows and #FFB21F to the iris, so their absence
  // stands for the missing feature. Without an iris, the eye gets the light crescent instead.
  it('gives the grown happy cat brows and irises, and the stage-4 cat neither', () => {
    const grande = cabeca({ estagio: 5 });
    expect(grande).toContain('<ellipse cx="-26" cy="1" rx="10" ry="12" fill="#FFB21F"/><ellipse cx="-26.5" cy="0.5" rx="6.5" ry="9.6" fill="#2B1D14"/>');
    expect(grande).toContain(
      '<path d="M-37 -27Q-28 -32 -18 -30M37 -27Q28 -32 18 -30" fill="none" stroke="#2B1D14" stroke-width="3.8" stroke-linecap="round"/>',
    );
    const menor = cabeca({ estagio: 4 });
    expect(menor).not.toContain('#FFB21F');
    expect(menor).not.toContain('stroke-width="3.8"');
    expect(menor).toContain('fill="#FF9B3D"');
  });

  // Paint order shapes this eye: the lid is a fur-coloured triangle laid over the eye's upper
  // outer part, then its edge line, then the highlights on top. Drawn earlier, the lid would
  // vanish under the eye. The tear is a single one, on the left.
  it('gives the sad cat drooping lids, side-placed highlights, brows, a frown and a tear', () => {
    const c = cabeca({ estagio: 3, humor: 'triste' });
    expect(c).toContain(
      '<ellipse cx="-26" cy="-2" rx="13.5" ry="16.5" fill="#2B1D14"/>' +
        '<path d="M-35.5 7Q-26 18 -16.5 7Q-26 11 -35.5 7Z" fill="#FF9B3D"/>' +
        '<path d="M-9.5 -21.5L-42.5 -21.5L-42.5 -1Z" fill="#FF8A2A"/>' +
        '<path d="M-40.5 -1L-14.5 -17.5" stroke="#2B1D14" stroke-width="3" stroke-linecap="round"/>' +
        '<circle cx="-22" cy="-3" r="4.6" fill="#fff"/>' +
        '<circle cx="-30" cy="4" r="2" fill="#fff"/>' +
        '<ellipse cx="26" cy="-2" rx="13.5" ry="16.5" fill="#2B1D14"/>' +
        '<path d="M16.5 7Q26 18 35.5 7Q26 11 16.5 7Z" fill="#FF9B3D"/>' +
        '<path d="M9.5 -21.5L42.5 -21.5L42.5 -1Z" fill="#FF8A2A"/>' +
        '<path d="M40.5 -1L14.5 -17.5" stroke="#2B1D14" stroke-width="3" stroke-linecap="round"/>' +
        '<circle cx="22" cy="-3" r="4.6" fill="#fff"/>' +
        '<circle cx="30" cy="4" r="2" fill="#fff"/>' +
        '<path d="M-40 -20Q-30 -23 -18 -30M40 -20Q30 -23 18 -30" fill="none" stroke="#2B1D14" stroke-width="3.8" stroke-linecap="round"/>' +
        '<path d="M-6.5 13Q0 10 6.5 13Q5 19 0 20.5Q-5 19 -6.5 13Z" fill="#E83A14"/>' +
        '<path d="M0 20V23M-8 30Q0 23 8 30" fill="none" stroke="#2B1D14" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>' +
        LAGRIMA +
        '</g>',
    );
  });

  it('closes a blinking sad cat\'s eyes, with no lid and no tear', () => {
    const c = cabeca({ estagio: 3, humor: 'triste', piscando: true });
    expect(c).toContain(
      '<ellipse cx="10" cy="22" rx="13" ry="10" fill="#FFF1DE"/>' +
        FECHADOS +
        '<path d="M-40 -20Q-30 -23 -18 -30M40 -20Q30 -23 18 -30"',
    );
    expect(c).not.toContain('#7CC6F2');
    // Closed eyes are strokes, so no ink-filled shape may remain once the eye ellipses are gone.
    expect(c).not.toContain('fill="#2B1D14"');
    expect(c).not.toContain('L-42.5');
  });

  // The blink flag must make no difference here. The sleep marks are drawn twice, a wide pale
  // stroke under a narrow dark one, which gives them an outline.
  it('keeps a sleeping cat\'s eyes closed, without brows, with a small smile and sleep marks', () => {
    for (const piscando of [false, true]) {
      const c = cabeca({ estagio: 2, humor: 'dormindo', piscando });
      expect(c).toContain(
        '<ellipse cx="10" cy="22" rx="13" ry="10" fill="#FFF1DE"/>' +
          FECHADOS +
          '<path d="M-6.5 13Q0 10 6.5 13Q5 19 0 20.5Q-5 19 -6.5 13Z" fill="#E83A14"/>' +
          '<path d="M0 20V23M-5 25Q0 28.5 5 25" fill="none" stroke="#2B1D14" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>' +
          '<path d="M72 -46h11l-11 12h11M90 -66h8l-8 9h8" fill="none" stroke="#FFF8EE" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>' +
          '<path d="M72 -46h11l-11 12h11M90 -66h8l-8 9h8" fill="none" stroke="#7A6656" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>' +
          '</g>',
      );
    }
    // Stage 5 is the telling case, because the happy cat has brows at that stage.
    expect(cabeca({ estagio: 5, humor: 'dormindo' })).not.toContain('stroke-width="3.8"');
  });

  it('gives the proud cat one raised brow and the wide smile', () => {
    expect(cabeca({ estagio: 1, humor: 'orgulhoso' })).toContain(
      '<path d="M-40 -31Q-29 -42 -15 -36M39 -27Q29 -35 16 -31" fill="none" stroke="#2B1D14" stroke-width="3.8" stroke-linecap="round"/>' +
        '<path d="M-6.5 13Q0 10 6.5 13Q5 19 0 20.5Q-5 19 -6.5 13Z" fill="#E83A14"/>' +
        '<path d="M0 20V23.5M-14 18Q-7 33 0 23.5Q7 33 14 18" fill="none" stroke="#2B1D14" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/></g>',
    );
  });

  it('gives the excited cat happy arcs, an open mouth and a waving paw even while blinking', () => {
    const olhos =
      '<path d="M-38 3Q-26 -14 -14 3" fill="none" stroke="#2B1D14" stroke-width="4.6" stroke-linecap="round"/>' +
      '<path d="M14 3Q26 -14 38 3" fill="none" stroke="#2B1D14" stroke-width="4.6" stroke-linecap="round"/>' +
      '<path d="M-36 -29Q-27 -37 -17 -31M36 -29Q27 -37 17 -31" fill="none" stroke="#2B1D14" stroke-width="3.8" stroke-linecap="round"/>';
    const boca =
      '<path d="M-11 23Q0 20 11 23Q10 38 0 39Q-10 38 -11 23Z" fill="#8A2412"/>' +
      '<path d="M-6.5 34Q0 28 6.5 34Q3.5 38.4 0 38.6Q-3.5 38.4 -6.5 34Z" fill="#FF7B6B"/>' +
      '<path d="M0 20V23" fill="none" stroke="#2B1D14" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/></g>';
    const aberto = cabeca({ estagio: 3, humor: 'animado' });
    expect(aberto).toContain(olhos);
    expect(aberto).toContain(boca);
    const piscando = cabeca({ estagio: 3, humor: 'animado', piscando: true });
    expect(piscando).toContain(FECHADOS + '<path d="M-36 -29');
    expect(piscando).toContain(boca);
    // The paw constant is declared further down, which works because this body runs after the
    // whole module has been evaluated.
    expect(gatoSVG({ estagio: 3, humor: 'animado', piscando: true, camada: 'corpo' })).toContain(PATA_ESTAGIO_3);
  });

  it('draws the ash cat at fire 0 with a fainter blush and ink features', () => {
    const c = cabeca({ estagio: 5, fogo: 0 });
    expect(c).toContain('<ellipse cx="-44" cy="16" rx="9" ry="5.5" fill="#BFA093" opacity="0.25"/>');
    expect(c).toContain('<ellipse cx="-26" cy="1" rx="10" ry="12" fill="#A39A92"/>');
    expect(c).toContain('<ellipse cx="-26" cy="-2" rx="13.5" ry="16.5" fill="#2B1D14"/>');
    // Stage 5 shows the iris, stage 4 the light crescent: together every fur colour.
    const cores = new Set(coresUsadas(gatoSVG({ estagio: 5, fogo: 0 }) + gatoSVG({ estagio: 4, fogo: 0 })));
    expect(PELO_ACESO.filter((cor) => cores.has(cor))).toEqual([]);
    expect(PELO_CINZA.every((cor) => cores.has(cor))).toBe(true);
  });
});

// bw 108, hs 1.02, HY 128.8664, ry 55.08: the paw's centre (48.6, 130.8664), radius 14.42.
const PATA_ESTAGIO_3 =
  '<path d="M87.6 182.8Q67 175.8 48.6 139.5" fill="none" stroke="#FF8A2A" stroke-width="23.8" stroke-linecap="round"/>' +
  '<ellipse cx="48.6" cy="130.9" rx="14.4" ry="15.6" fill="#FF8A2A"/>' +
  '<path d="M42.5 133.5a6.0564 6.0564 0 1 0 12.1 0a6.0564 6.0564 0 1 0 -12.1 0Z' +
  'M38.2 123.7a2.8840000000000003 2.8840000000000003 0 1 0 5.8 0a2.8840000000000003 2.8840000000000003 0 1 0 -5.8 0Z' +
  'M45.7 121.1a2.8840000000000003 2.8840000000000003 0 1 0 5.8 0a2.8840000000000003 2.8840000000000003 0 1 0 -5.8 0Z' +
  'M53.2 123.7a2.8840000000000003 2.8840000000000003 0 1 0 5.8 0a2.8840000000000003 2.8840000000000003 0 1 0 -5.8 0Z" fill="#FFC29C"/>' +
  '<path d="M28.2 117.9q-5 6 0 12M22.2 113.6q-6 9 0 18" fill="none" stroke="#E5601A" stroke-width="2.6" stroke-linecap="round"/>';

describe('gatoSVG waving paw', () => {
  // Each pad is two half-circle arcs that meet to form a full circle. Their radii are written
  // without rounding: 14.42 · 0.42 = 6.0564 for the main pad and 14.42 · 0.2 for the toes, with
  // the floating-point tail left in. The widths are rounded, so 2 · 6.0564 becomes 12.1. Rounding
  // the radii as well would change this text.
  it('draws the stage-3 paw after the head, with the main pad radius unrounded', () => {
    const corpo = gatoSVG({ estagio: 3, humor: 'animado', camada: 'corpo' });
    // Coming after the head's closing tag, the paw is painted over the head but still inside the
    // placed group, so it scales with the cat.
    expect(corpo.endsWith('</g>' + PATA_ESTAGIO_3 + '</g></g></svg>')).toBe(true);
  });

  it.each(HUMORES.filter((h) => h !== 'animado'))('is absent for "%s"', (humor) => {
    expect(gatoSVG({ estagio: 3, humor, camada: 'corpo' })).not.toContain('q-5 6 0 12');
  });
});

describe('gatoSVG and the silhouette', () => {
  it('recolours every fill, stroke and stop into one colour and keeps gradient ids apart', () => {
    for (let estagio = 0; estagio <= 5; estagio++) {
      for (const humor of HUMORES) {
        // Fire 4 is used because only there does the drawing have gradient stops and an id to
        // rename.
        const sombra = silhueta(gatoSVG({ estagio, humor, fogo: 4 }), '#2B1D14');
        expect(sombra).toContain('<radialGradient id="lmr-f4-a-s2B1D14"');
        expect(sombra).toContain('fill="url(#lmr-f4-a-s2B1D14)"');
        // The id and the reference to it must change together; a reference left behind would point
        // at a gradient that is not in this document.
        expect(sombra).not.toContain('"lmr-f4-a"');
        const cores = new Set(coresUsadas(sombra));
        cores.delete('none');
        cores.delete('url(#lmr-f4-a-s2B1D14)');
        expect([...cores]).toEqual(['#2B1D14']);
        expect(erroXml(sombra)).toBeNull();
      }
    }
  });
});

// Ordinary conversion to text would give "1e-7" and "1.5e+21", which the path check rejects.
// numero writes every digit out and does not round, as 0.1 + 0.2 shows; rounding is left to r1.
describe('number writing and curve helpers', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [12, '12'],
    [-7.5, '-7.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.5e21, '1500000000000000000000'],
  ])('writes %p as %p', (v, texto) => {
    expect(numero(v)).toBe(texto);
  });

  // A half goes towards the larger number, also below zero: -2.25 is -22.5 tenths, which becomes
  // -22 and so -2.2, not -2.3.
  it.each([
    [-2.25, -2.2],
    [2.25, 2.3],
    [0.04, 0],
    [-0.04, 0],
    [148.784, 148.8],
    [81.36, 81.4],
  ])('rounds %p to one decimal as %p, halves upwards', (v, esperado) => {
    expect(r1(v)).toBe(esperado);
    // Math.round(-0.4) gives -0 in JavaScript, so the -0.04 row shows that the sign is removed.
    expect(Object.is(r1(v), -0)).toBe(false);
  });

  // The result goes into the caller's array as x, y and heading in radians, so one buffer can
  // serve several calls. Up is negative y: a curve running towards -y has heading 0, and one
  // running towards +x has π/2.
  it('measures a curve\'s heading from straight up, growing towards +x', () => {
    const saida = new Float64Array(3);
    _bez([0, 0, 0, -1, 0, -2, 0, -3], 1, saida);
    expect([saida[0], saida[1], saida[2]]).toEqual([0, -3, 0]);
    _bez([0, 0, 1, 0, 2, 0, 3, 0], 0.5, saida);
    expect([saida[0], saida[1], saida[2]]).toEqual([1.5, 0, Math.PI / 2]);
  });

  it('places a unit shape with lean and turn about its anchor', () => {
    // One letter per command and a flat list of x, y pairs: M takes the first pair and C the next
    // three. Up is positive here, unlike in the drawing.
    const modelo = { comandos: 'MC', pontos: [0, 0, 0.5, 0.5, 1, 1, 0, 1] };
    // The width is 4, the height 10 and the lean 2, growing with the square of the height. The
    // point (0.5, 0.5) lands at x = 10 + 0.5 · 4 + 2 · 0.25 = 12.5 and y = 20 - 0.5 · 10 = 15,
    // while the anchor itself does not move.
    expect(_forma(10, 20, 4, 10, 2, modelo)).toBe('M10 20C12.5 15 16 10 12 10Z');
    // A quarter turn clockwise lays the tip along +x.
    expect(_forma(10, 20, 4, 10, 0, modelo, Math.PI / 2)).toBe('M10 20C15 22 20 24 20 20Z');
  });
});
