import { isUtf8 } from 'node:buffer';
import fc from 'fast-check';
import { LIMITE_CORPO } from '../src/app.js';
import type { EsquemaCampo, EsquemaObjeto, RotaDaApi } from './apoio-rotas.js';

/*
 * Generators of hostile requests for the fuzzing tests, and the checks that
 * tell, without asking the server, why a generated request cannot be a
 * valid one. Every case built from a route's valid request carries one
 * defect on purpose (a broken body, a query the route does not take, a
 * header that spoils it); `motivoDeRecusa` confirms the defect is there.
 */

/** Texts that have broken servers before: injections, paths, control and odd Unicode characters, numbers in words. */
export const TEXTOS_HOSTIS: readonly string[] = [
  "' OR '1'='1",
  "'; DROP TABLE usuarios; --",
  '" OR ""="',
  "') UNION SELECT token_hash FROM sessoes --",
  '1; SELECT pg_sleep(5)',
  "%' --",
  '\\',
  "\\'",
  '`',
  '../../../../etc/passwd',
  '..\\..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2f',
  '%252e%252e%252f',
  '/dev/zero',
  'C:\\Windows\\System32',
  'file:///etc/passwd',
  '\u0000',
  'a\u0000b',
  '\u0007\u0008\u001b[31m',
  '\r\n\r\nX-Injetado: 1',
  '\u202e\u2066oculto',
  '\ufeff',
  '\u200b\u200c\u200d',
  '\ud800',
  '\udfff\ud800',
  '🔥🐱‍👤🏳️‍🌈',
  'e\u0301\u0301\u0301\u0301',
  'İıß',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  '${7*7}',
  '{{7*7}}',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  '%s%s%s%n',
  'NaN',
  'Infinity',
  '-0',
  '1e309',
  '0x1F',
  '9007199254740993',
  'null',
  'undefined',
  'true',
  '',
  ' ',
  '\t\n',
];

const textoLongo = fc.integer({ min: 201, max: 6000 }).map((n) => 'a'.repeat(n));

export const textoHostil: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constantFrom(...TEXTOS_HOSTIS), weight: 5 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 40 }), weight: 2 },
  { arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }), weight: 1 },
  { arbitrary: fc.tuple(fc.constantFrom(...TEXTOS_HOSTIS), fc.constantFrom(...TEXTOS_HOSTIS)).map(([a, b]) => a + b), weight: 2 },
  { arbitrary: textoLongo, weight: 1 },
);

/** Numbers JSON can carry that a route does not expect. */
export const numeroHostil: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(0, -1, -0, 1.5, 0.1, 1e21, 1e300, -1e300, 5e-324, 2 ** 31, 2 ** 53, 2 ** 53 + 2, 2 ** 63, Number.MAX_VALUE),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** Keys of hostile objects: prototype names, injections, empty, very long. */
export const chaveHostil: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'admin', 'papel', 'usuario_id', 'usuarioId', 'id', '', ' ', '$where', "x' OR 1=1 --", '../x', 'a.b', 'a[b]'),
  textoHostil,
);

export const valorJsonHostil: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  valor: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    textoHostil,
    numeroHostil,
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('valor'), { maxLength: 4 }),
    fc.dictionary(chaveHostil.filter((k) => k !== '__proto__'), tie('valor'), { maxKeys: 4 }),
  ),
})).valor;

/** Byte sequences that are never UTF-8, wherever they stand. */
export const BYTES_INVALIDOS: readonly number[][] = [[0xff], [0xfe, 0xff], [0xc0, 0xaf], [0xe0, 0x80, 0xaf], [0xed, 0xa0, 0x80], [0xf8, 0x88, 0x80, 0x80, 0x80], [0xc3], [0xe2, 0x82], [0x80]];

/** Content types Fastify must not read as JSON. */
export const TIPOS_NAO_JSON: readonly string[] = [
  'text/plain',
  'text/plain; charset=utf-8',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=xyz',
  'application/xml',
  'text/json',
  'application/jsonp',
  'application/json-seq',
  'application/vnd.api+json',
  'application/ld+json',
  'application/jsonx',
  'application/json/x',
  'application',
  'json',
  '*/*',
  'application/*',
  'application/octet-stream',
  'text/html',
  ';',
  'application/json x',
];

/** Nested lists or objects `niveis` deep, as JSON text. */
export function jsonProfundo(niveis: number, tipo: 'lista' | 'objeto'): string {
  return tipo === 'lista' ? '['.repeat(niveis) + '1' + ']'.repeat(niveis) : '{"a":'.repeat(niveis) + '1' + '}'.repeat(niveis);
}

/** Adds `"chave":valor` (already JSON text) to the JSON text of an object. */
export function comMembro(objeto: string, membro: string): string {
  return objeto === '{}' ? `{${membro}}` : `${objeto.slice(0, -1)},${membro}}`;
}

export interface CasoCorpo {
  motivo: string;
  payload: string | Buffer;
  /** content-type header; null sends none. */
  tipo: string | null;
}

/** A short text for reports: a failing case of 60 KiB would drown the message. */
export function resumir(x: unknown): string {
  const t = Buffer.isBuffer(x) ? `<bytes ${x.toString('hex').slice(0, 160)}>` : typeof x === 'string' ? x : JSON.stringify(x);
  return t.length > 240 ? `${t.slice(0, 240)}… (${t.length} caracteres)` : t;
}

/** Gives a case the short text fast-check prints when a property fails. */
export function comResumo<T extends object>(caso: T): T {
  return Object.assign(caso, {
    [fc.toStringMethod]: () => `{${Object.entries(caso).map(([k, v]) => `${k}: ${resumir(v)}`).join(', ')}}`,
  });
}

const tipoJson = fc.constantFrom('application/json', 'application/json; charset=utf-8', 'Application/JSON');

function tiposDe(campo: EsquemaCampo): string[] {
  return [campo.type ?? []].flat();
}

/** A value of a JSON type the field does not take, or one that breaks its bounds. */
function valorErrado(campo: EsquemaCampo): fc.Arbitrary<unknown> {
  const tipos = tiposDe(campo);
  const opcoes: fc.Arbitrary<unknown>[] = [];
  if (!tipos.includes('null')) opcoes.push(fc.constant(null));
  if (!tipos.includes('array')) opcoes.push(fc.array(textoHostil, { maxLength: 3 }));
  if (!tipos.includes('object')) opcoes.push(fc.dictionary(chaveHostil.filter((k) => k !== '__proto__'), textoHostil, { maxKeys: 2 }));
  if (!tipos.includes('string')) opcoes.push(textoHostil, fc.constantFrom('3', '1', 'NaN', '1e3'));
  if (!tipos.includes('boolean')) opcoes.push(fc.boolean());
  if (!tipos.includes('integer') && !tipos.includes('number')) opcoes.push(numeroHostil);
  if (tipos.includes('integer')) {
    opcoes.push(fc.constantFrom(1.5, 0.5, 1e-7, -0.5));
    if (campo.minimum !== undefined) opcoes.push(fc.integer({ min: -1e9, max: campo.minimum - 1 }), fc.constant(-1e300));
    if (campo.maximum !== undefined) opcoes.push(fc.constantFrom(campo.maximum + 1, 2 ** 63, 1e300));
  }
  if (tipos.includes('string')) {
    if (campo.maxLength !== undefined) opcoes.push(fc.integer({ min: campo.maxLength + 1, max: campo.maxLength + 3000 }).map((n) => 'x'.repeat(n)));
    if ((campo.minLength ?? 0) >= 1) opcoes.push(fc.constant(''));
    if (campo.enum) opcoes.push(textoHostil.filter((t) => !campo.enum!.includes(t)));
    if (campo.pattern) {
      const re = new RegExp(campo.pattern, 'u');
      opcoes.push(textoHostil.filter((t) => !re.test(t)));
    }
  }
  if (tipos.includes('object')) opcoes.push(fc.constantFrom([], 'x', 1, true));
  return fc.oneof(...opcoes);
}

/** Malformed or hostile bodies for a route, each built from its valid body with one defect. */
export function corposHostis(rota: RotaDaApi, valido: Record<string, unknown>): fc.Arbitrary<CasoCorpo> {
  const esquema = rota.corpo ?? {};
  const propriedades = esquema.properties ?? {};
  const texto = JSON.stringify(valido);
  const comTipo = (motivo: string, payload: fc.Arbitrary<string | Buffer>) =>
    fc.tuple(payload, tipoJson).map(([p, tipo]): CasoCorpo => ({ motivo, payload: p, tipo }));

  const naoJson = comTipo(
    'não é JSON',
    fc.oneof(
      fc.nat({ max: Math.max(0, texto.length - 1) }).map((n) => texto.slice(0, n)),
      fc.constantFrom('{', '}', '{"a":}', "{'a':1}", '{a:1}', '{"a":1,}', '{"a":1}{"b":2}', '{"a":1} x', '[', '"sem fim', '/* c */{}', '{"a":"\u0000"}', '\u0000', '<xml/>', 'a=1&b=2', 'null null', '{"a":"\\x41"}', '{"a":"\\u00"}'),
      fc.constantFrom('NaN', 'Infinity', '-Infinity', 'undefined', '0x10', '01', '+1', '.5', '1.', '--1').map((t) => comMembro(texto, `"n":${t}`)),
      fc.tuple(fc.nat({ max: texto.length }), fc.constantFrom(...BYTES_INVALIDOS)).map(([n, bytes]) =>
        Buffer.concat([Buffer.from(texto.slice(0, n)), Buffer.from(bytes), Buffer.from(texto.slice(n))]),
      ),
    ),
  );
  const naoObjeto = comTipo(
    'não é objeto',
    fc.oneof(fc.constantFrom('[]', '[{}]', '"texto"', '0', '-1', '1e999', 'true', 'false', 'null', `[${texto}]`), textoHostil.map((t) => JSON.stringify(t))),
  );
  const campoExtra = comTipo(
    'campo a mais',
    fc
      .tuple(chaveHostil.filter((k) => !Object.hasOwn(propriedades, k)), valorJsonHostil)
      .map(([k, v]) => comMembro(texto, `${JSON.stringify(k)}:${JSON.stringify(v) ?? 'null'}`)),
  );
  const profundo = comTipo(
    'fundo demais',
    fc.tuple(fc.integer({ min: 33, max: 12_000 }), fc.constantFrom('lista', 'objeto') as fc.Arbitrary<'lista' | 'objeto'>).map(([n, tipo]) => {
      // Where the route takes an object field (evento's dados), the depth goes there; else in a field of its own.
      const campoObjeto = Object.entries(propriedades).find(([, c]) => tiposDe(c).includes('object'))?.[0];
      if (campoObjeto) return comMembro(JSON.stringify({ ...valido, [campoObjeto]: undefined }), `"${campoObjeto}":{"a":${jsonProfundo(n, tipo)}}`);
      return comMembro(texto, `"fundo":${jsonProfundo(n, tipo)}`);
    }),
  );
  const grande = comTipo(
    'grande demais',
    fc.integer({ min: LIMITE_CORPO + 1, max: LIMITE_CORPO + 8192 }).map((n) => {
      const campoTexto = Object.entries(propriedades).find(([, c]) => tiposDe(c).includes('string'))?.[0];
      const pedaco = 'a'.repeat(n);
      return campoTexto ? JSON.stringify({ ...valido, [campoTexto]: pedaco }) : comMembro(texto, `"x":"${pedaco}"`);
    }),
  );
  const tipoDeConteudo = fc
    .oneof(fc.constantFrom(...TIPOS_NAO_JSON), fc.constant(null))
    .map((tipo): CasoCorpo => ({ motivo: 'content-type', payload: texto, tipo }));

  const defeitos: fc.Arbitrary<CasoCorpo>[] = [naoJson, naoObjeto, campoExtra, profundo, grande, tipoDeConteudo];
  const camposTexto = Object.entries(propriedades).filter(([, c]) => tiposDe(c).includes('string'));
  if (camposTexto.length) {
    defeitos.push(
      comTipo(
        'caractere nulo',
        fc.tuple(fc.constantFrom(...camposTexto.map(([k]) => k)), textoHostil).map(([k, t]) => JSON.stringify({ ...valido, [k]: `${t.slice(0, 5)}\u0000${t.slice(5, 10)}` })),
      ),
    );
  }
  const obrigatorios = esquema.required ?? [];
  if (obrigatorios.length) {
    defeitos.push(
      comTipo(
        'falta campo',
        fc.subarray([...obrigatorios], { minLength: 1 }).map((fora) => JSON.stringify(Object.fromEntries(Object.entries(valido).filter(([k]) => !fora.includes(k))))),
      ),
    );
  }
  const campos = Object.entries(propriedades);
  if (campos.length) {
    defeitos.push(
      comTipo(
        'tipo ou valor errado',
        fc.oneof(...campos.map(([k, c]) => valorErrado(c).map((v) => JSON.stringify({ ...valido, [k]: v })))),
      ),
    );
  }
  return fc.oneof(...defeitos).map(comResumo);
}

/* ---------- the independent check of a generated body ---------- */

function tipoJsonAceito(tipo: string | null): boolean {
  return tipo !== null && /^application\/json\s*(;\s*charset=utf-8)?$/i.test(tipo.trim());
}

function profundidade(valor: unknown): number {
  let maior = 0;
  const pilha: [unknown, number][] = [[valor, 1]];
  while (pilha.length) {
    const [v, n] = pilha.pop()!;
    if (v === null || typeof v !== 'object') continue;
    maior = Math.max(maior, n);
    for (const filho of Object.values(v)) pilha.push([filho, n + 1]);
  }
  return maior;
}

function temNulo(valor: unknown): boolean {
  const pilha: unknown[] = [valor];
  while (pilha.length) {
    const v = pilha.pop();
    if (typeof v === 'string' && v.includes('\0')) return true;
    if (v && typeof v === 'object') for (const [k, filho] of Object.entries(v)) {
      if (k.includes('\0')) return true;
      pilha.push(filho);
    }
  }
  return false;
}

/** What breaks a value against the small JSON-schema subset the routes use; null when it fits. */
export function violacao(valor: unknown, esquema: EsquemaCampo, onde = 'corpo'): string | null {
  const tipos = tiposDe(esquema);
  const tipoDoValor =
    valor === null ? 'null' : Array.isArray(valor) ? 'array' : typeof valor === 'number' ? (Number.isInteger(valor) ? 'integer' : 'number') : typeof valor;
  if (tipos.length && !tipos.includes(tipoDoValor) && !(tipoDoValor === 'integer' && tipos.includes('number'))) return `${onde}: tipo ${tipoDoValor}`;
  if (typeof valor === 'string') {
    const n = [...valor].length;
    if (esquema.maxLength !== undefined && n > esquema.maxLength) return `${onde}: longo`;
    if (esquema.minLength !== undefined && n < esquema.minLength) return `${onde}: curto`;
    if (esquema.pattern && !new RegExp(esquema.pattern, 'u').test(valor)) return `${onde}: forma`;
  }
  if (esquema.enum && !esquema.enum.includes(valor)) return `${onde}: fora da lista`;
  if (typeof valor === 'number') {
    if (esquema.minimum !== undefined && valor < esquema.minimum) return `${onde}: abaixo do mínimo`;
    if (esquema.maximum !== undefined && valor > esquema.maximum) return `${onde}: acima do máximo`;
  }
  if (tipoDoValor === 'object') {
    const obj = valor as Record<string, unknown>;
    for (const k of esquema.required ?? []) if (!Object.hasOwn(obj, k)) return `${onde}: falta ${k}`;
    for (const [k, v] of Object.entries(obj)) {
      const campo = esquema.properties && Object.hasOwn(esquema.properties, k) ? esquema.properties[k] : undefined;
      if (!campo) {
        if (esquema.additionalProperties === false) return `${onde}: campo a mais ${JSON.stringify(k)}`;
        continue;
      }
      const v2 = violacao(v, campo, `${onde}.${k}`);
      if (v2) return v2;
    }
  }
  return null;
}

/** Why a generated body cannot be valid for the route; null means it might be (a generator fault). */
export function motivoDeRecusa(rota: RotaDaApi, caso: CasoCorpo): string | null {
  if (!tipoJsonAceito(caso.tipo)) return 'content-type';
  const bytes = Buffer.isBuffer(caso.payload) ? caso.payload : Buffer.from(caso.payload, 'utf8');
  if (bytes.length > LIMITE_CORPO) return 'tamanho';
  if (!isUtf8(bytes)) return 'utf-8';
  let valor: unknown;
  try {
    valor = JSON.parse(bytes.toString('utf8'));
  } catch {
    return 'json';
  }
  if (/"(__proto__)"\s*:/.test(bytes.toString('utf8'))) return 'protótipo';
  // The schema first: it looks only at the declared fields, the walks below at everything.
  const doEsquema = violacao(valor, (rota.corpo ?? {}) as EsquemaObjeto);
  if (doEsquema) return doEsquema;
  if (temNulo(valor)) return 'nulo';
  if (profundidade(valor) > 32) return 'profundidade';
  return null;
}

/* ---------- queries ---------- */

const SURROGATE_SOLTO = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** encodeURIComponent that does not throw: a lone surrogate goes as the bytes it would be in CESU-8, which are not UTF-8. */
export function codificar(texto: string): string {
  return texto
    .split(SURROGATE_SOLTO)
    .map(encodeURIComponent)
    .join('%ED%A0%80');
}

const FRAGMENTOS_CRUS = ['%zz', '%', '%00', 'a[b]', 'a.b', '__proto__', 'constructor', '__proto__[x]', 'dia[]', 'c[]', '%E0%A4%A', '%C0%AE', 'x%2F..%2F', ';', ',', '*'];

/** Query strings with at least one parameter the route does not take (every API route refuses unknown ones). */
export function consultasHostis(rota: RotaDaApi, valida: Record<string, string>): fc.Arbitrary<string> {
  const conhecidas = new Set(Object.keys(rota.consulta?.properties ?? {}));
  const decodificada = (k: string) => {
    try {
      return decodeURIComponent(k.replace(/\+/g, ' '));
    } catch {
      return k;
    }
  };
  const desconhecida = fc
    .oneof(textoHostil.map(codificar), fc.constantFrom(...FRAGMENTOS_CRUS))
    .filter((k) => k !== '' && !conhecidas.has(decodificada(k)) && !conhecidas.has(k));
  const valor = fc.oneof(textoHostil.map(codificar), fc.constantFrom(...FRAGMENTOS_CRUS), fc.constant(''));
  const par = fc.tuple(desconhecida, fc.option(valor, { nil: undefined })).map(([k, v]) => (v === undefined ? k : `${k}=${v}`));
  const conhecida = fc.tuple(fc.constantFrom(...conhecidas, 'x'), valor).map(([k, v]) => `${k}=${v}`);
  const base = Object.entries(valida).map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
  return fc
    .tuple(fc.array(par, { minLength: 1, maxLength: 4 }), fc.array(conhecida, { maxLength: 2 }), fc.boolean())
    .chain(([pares, extras, comBase]) => fc.shuffledSubarray([...pares, ...extras, ...(comBase ? base : [])], { minLength: pares.length + extras.length + (comBase ? base.length : 0) }))
    .map((partes) => partes.join('&'));
}

/** Whether a query, read as URLSearchParams reads it, names a parameter the route does not take. */
export function consultaTemParametroEstranho(rota: RotaDaApi, consulta: string): boolean {
  const conhecidas = new Set(Object.keys(rota.consulta?.properties ?? {}));
  return [...new URLSearchParams(consulta).keys()].some((k) => k !== '' && !conhecidas.has(k));
}

/* ---------- headers ---------- */

const NOMES_CABECALHO = [
  'authorization',
  'content-type',
  'accept',
  'accept-encoding',
  'accept-language',
  'x-cliente',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-real-ip',
  'host',
  'cookie',
  'origin',
  'referer',
  'user-agent',
  'if-none-match',
  'if-modified-since',
  'range',
  'expect',
  'x-http-method-override',
  'content-encoding',
  'connection',
  '__proto__',
  'constructor',
  'x-request-id',
];

const VALORES_CABECALHO = [
  'Bearer',
  'Bearer ',
  'Basic YWRtaW46YWRtaW4=',
  'Bearer null',
  'Bearer ' + 'A'.repeat(43),
  'Bearer ' + 'A'.repeat(4000),
  '1.1.1.1, 2.2.2.2',
  '::1',
  '999.999.999.999',
  'evil.example',
  '127.0.0.1:99999',
  '__proto__=1; constructor=2',
  'br;q=NaN, gzip;q=-1, *;q=1e999',
  'bytes=0-999999999999999',
  'bytes=-1,-2,-3',
  '100-continue',
  'DELETE',
  'gzip',
  'close',
  'keep-alive, Upgrade',
  'NaN',
  'Wed, 32 Foo 99999 99:99:99 GMT',
  '*/*;q=0.5, application/json',
  'W/"x", "y"',
];

/** Header values that a real socket can carry: visible ASCII, tabs and Latin-1. */
const valorCabecalho = fc.oneof(
  fc.constantFrom(...VALORES_CABECALHO, ...TIPOS_NAO_JSON),
  fc.string({ unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)), maxLength: 60 }),
  fc.string({ unit: fc.integer({ min: 0xa0, max: 0xff }).map((c) => String.fromCharCode(c)), maxLength: 20 }),
  fc.integer({ min: 100, max: 8000 }).map((n) => 'x'.repeat(n)),
  textoHostil.map((t) => t.replace(/[^\x20-\x7e\t]/g, '?')),
);

export interface CasoCabecalhos {
  cabecalhos: Record<string, string>;
  /** What spoils the request (POST routes always have one); null on a GET left as it is. */
  estrago: 'content-type' | 'sem content-type' | 'authorization' | 'content-length' | null;
}

/**
 * Header sets for a route. Every POST carries a spoiler that makes it
 * invalid whatever the rest says; a GET only reads, and may stay valid.
 */
export function cabecalhosHostis(rota: RotaDaApi, tamanhoDoCorpo: number): fc.Arbitrary<CasoCabecalhos> {
  const soltos = fc.dictionary(fc.oneof(fc.constantFrom(...NOMES_CABECALHO), fc.constant('x-' + 'a'.repeat(300))), valorCabecalho, { maxKeys: 6 });
  const estragos: fc.Arbitrary<CasoCabecalhos['estrago']>[] = [fc.constant('content-type'), fc.constant('sem content-type'), fc.constant('content-length')];
  if (rota.sessao === 'exigida') estragos.push(fc.constant('authorization'));
  const estrago = rota.metodo === 'GET' ? fc.constant(null) : fc.oneof(...estragos);
  return fc.tuple(soltos, estrago, fc.constantFrom(...TIPOS_NAO_JSON), fc.constantFrom(...VALORES_CABECALHO), fc.integer({ min: 1, max: 5 }), fc.constantFrom('-', '+')).map(
    ([cabecalhos, e, tipo, autorizacao, delta, forma]) => {
      const c = { ...cabecalhos };
      if (rota.metodo === 'POST') {
        // The JSON content type, unless the spoiler is about it.
        if (e !== 'content-type' && e !== 'sem content-type') c['content-type'] = 'application/json';
        delete c['content-length'];
        delete c.authorization;
      }
      if (e === 'content-type') c['content-type'] = tipo;
      if (e === 'sem content-type') delete c['content-type'];
      if (e === 'authorization') c.authorization = autorizacao;
      if (e === 'content-length') {
        // Only numbers: app.inject skips the check of a length that is not one
        // (a real socket refuses it before Fastify; segredos and hostil test that over the wire).
        c['content-length'] = String(forma === '-' ? Math.max(0, tamanhoDoCorpo - delta) : tamanhoDoCorpo + delta);
      }
      return comResumo({ cabecalhos: c, estrago: e });
    },
  );
}

/* ---------- the answer ---------- */

const INGLES = /\b(the|error|errors|must|should|invalid|request|unexpected|route|failed|cannot|found|body|querystring|property|required|missing|bad|too|large|header|headers)\b/i;

/**
 * A failure's `erro` is a Portuguese sentence: it starts with a capital,
 * ends with a full stop, has Portuguese in it and no English word outside
 * the quoted field names it repeats.
 */
export function ehFrasePortuguesa(erro: unknown): boolean {
  if (typeof erro !== 'string' || erro.length < 4) return false;
  const semCitacoes = erro.replace(/"[^]*"/g, '""');
  return /^[A-ZÀ-Ý]/.test(erro) && /[.!?]$/.test(erro) && /[ãáàâéêíóôõúç]|\b(de|do|da|o|a|um|uma|que|com|para|por|no|na|seu|sua)\b/i.test(semCitacoes) && !INGLES.test(semCitacoes);
}

/* ---------- hostile values in the right shape ---------- */

export interface PedidoDeForma {
  corpo?: Record<string, unknown>;
  consulta?: Record<string, string>;
}

const ate = (t: string, max: number | undefined) => (max === undefined ? t : [...t].slice(0, max).join(''));

/** A hostile value that still fits the field's declared type and bounds. */
function valorDeForma(campo: EsquemaCampo, atual: unknown): fc.Arbitrary<unknown> {
  const tipos = tiposDe(campo);
  if (campo.enum || campo.pattern) return fc.constant(atual);
  if (tipos.includes('string')) return textoHostil.map((t) => ate(t, campo.maxLength)).filter((t) => [...t].length >= (campo.minLength ?? 0));
  if (tipos.includes('integer')) {
    const min = campo.minimum ?? -(2 ** 53 - 1);
    const max = campo.maximum ?? 1e300;
    const bordas = [min, min + 1, 2 ** 31 - 1, 2 ** 31, 2 ** 53 - 1, 2 ** 63, 1e21, 1e300].filter((n) => n >= min && n <= max);
    return fc.oneof(fc.constantFrom(...bordas), fc.integer({ min: Math.max(min, -(2 ** 31)), max: Math.min(max, 2 ** 31) }), fc.constant(atual));
  }
  if (tipos.includes('boolean')) return fc.boolean();
  if (tipos.includes('object')) return fc.dictionary(chaveHostil.filter((k) => k !== '__proto__' && !k.includes('\0')), valorJsonHostil, { maxKeys: 5 });
  return fc.constant(atual);
}

/**
 * Requests whose fields hold hostile values of the right type: injections,
 * odd Unicode, huge numbers. They pass the schema (checked here), so they
 * reach the handler and the database; some are valid requests.
 */
export function corposComValoresHostis(rota: RotaDaApi, modelos: PedidoDeForma[], fixos: string[]): fc.Arbitrary<PedidoDeForma> {
  return fc.constantFrom(...modelos).chain((modelo) => {
    const parte = (valores: Record<string, unknown> | undefined, esquema: EsquemaObjeto | undefined) => {
      if (!valores) return fc.constant(undefined);
      const campos = Object.fromEntries(
        // Each field keeps its good value half of the time, so that the hostile ones get further in.
        Object.entries(valores).map(([k, v]) => [k, fixos.includes(k) ? fc.constant(v) : fc.oneof(fc.constant(v), valorDeForma(esquema?.properties?.[k] ?? {}, v))]),
      );
      return fc.record(campos);
    };
    return fc
      .tuple(parte(modelo.corpo, rota.corpo), parte(modelo.consulta, rota.consulta))
      .map(([corpo, consulta]) => comResumo({ corpo, consulta: consulta as Record<string, string> | undefined }))
      .filter((p) => (p.corpo === undefined || violacao(p.corpo, rota.corpo ?? {}) === null) && (p.consulta === undefined || violacao(p.consulta, rota.consulta ?? {}) === null));
  });
}
