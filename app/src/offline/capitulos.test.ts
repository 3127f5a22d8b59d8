/*
 * Drives sincronizarCapitulos through a replaced global fetch and judges it by what the storage
 * holds afterwards and by which requests went out. A test publishes files into `servidor`, hands
 * in a state built with `estado` and `dia`, awaits the sync, then reads back through `guardado` or
 * looks at `pedidos`. The fetch closure shares `servidor`, `semRede` and `pedidos` with the tests,
 * so beforeEach renews them after emptying the device. Tests about the age of a copy move a fake
 * clock, because the sync takes its time from Date.now().
 */
import type { DiaLeitura, Estado } from '@lumerio/comum';

import { listarGuardados } from '../plataforma/guardados';
import { apagarDadosDoAparelho, guardarEstado } from './index';
import { LIMITE_BYTES, REVALIDAR_MS, arquivoGuardado, bytesUtf8, sincronizarCapitulos } from './capitulos';

/*
 * The chapters kept on the device, against a server stand-in that answers
 * by path and honours If-None-Match, over the phone storage (the file
 * system's own in-memory double).
 */

interface ArquivoNoServidor {
  corpo: string;
  etag: string;
}

let servidor: Record<string, ArquivoNoServidor> = {};
/**
 * Paths whose request rejects. This differs from a path missing in `servidor`, which answers 404:
 * trazer keeps the old copy after a rejection but gives up the file on a 404.
 */
let semRede = new Set<string>();
let pedidos: { caminho: string; etag: string | undefined }[] = [];

const cap = (traducao: string, livro: string, n: number) => `/data/biblia/${traducao}/${livro}.${n}.json`;
const INDICE = '/data/biblia/index.json';

/**
 * The default ETag depends on the path alone, so publishing a path again with another text needs
 * an ETag of its own; otherwise a kept copy would be answered with 304 and the new text never
 * sent.
 */
function publicar(caminho: string, texto: string, etag = `"${caminho}-1"`): void {
  servidor[caminho] = { corpo: JSON.stringify({ texto }), etag };
}

beforeEach(async () => {
  // The manifest must go along with the files: an entry left from an earlier test and checked
  // lately would make trazer return it without any request.
  await apagarDadosDoAparelho();
  servidor = {};
  semRede = new Set();
  pedidos = [];
  globalThis.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const caminho = new URL(String(url)).pathname;
    // pedir sends a plain object with a lower-case key, so the header is read by exactly that key.
    const etag = (init?.headers as Record<string, string> | undefined)?.['if-none-match'];
    // Recorded before the failure below, so requests that get no answer count too.
    pedidos.push({ caminho, etag });
    if (semRede.has(caminho)) throw new TypeError('Network request failed');
    const a = servidor[caminho];
    if (!a) return new Response('{"erro":"Não encontrado."}', { status: 404 });
    // A 304 must be built with a null body, since the Response constructor throws on any other. A
    // request without an ETag never gets here, because undefined equals no published one.
    if (etag === a.etag) return new Response(null, { status: 304, headers: { etag: a.etag } });
    return new Response(a.corpo, { status: 200, headers: { etag: a.etag } });
  }) as typeof fetch;
  publicar(INDICE, 'índice');
});

afterEach(() => jest.useRealTimers());

/**
 * The plan is fixed at 1 and diasParaGuardar drops repeats by plan and day, so within one state
 * two days need different `n` to both count.
 */
const dia = (n: number, data: string, refs: [string, number][], extra: Partial<DiaLeitura> = {}): DiaLeitura => ({
  plano: 1,
  dia: n,
  data,
  titulo: `Dia ${n}`,
  refs,
  ...extra,
});

function estado(partes: Partial<Estado>, traducao = 'blivre'): Estado {
  return {
    usuario: { nome: 'Ana', traducao },
    traducoes: [
      { id: 'blivre', nome: 'Bíblia Livre', sigla: 'BLIVRE' },
      { id: 'tb', nome: 'Tradução Brasileira', sigla: 'TB' },
    ],
    ...partes,
  } as Estado;
}

const guardado = async (caminho: string) => ((await arquivoGuardado(caminho)) as { texto?: string } | undefined)?.texto;
/**
 * The prefix leaves out the manifest and the stored state, which live in the same storage under
 * other keys.
 */
const arquivosNoAparelho = async () => (await listarGuardados()).filter((k) => k.startsWith('arq~')).length;

test('today, the days to catch up and the next days, in the translation read, with the book index', async () => {
  // Both translations are published, so a `blivre` chapter found missing later was not asked for,
  // rather than not found.
  for (const [l, n] of [['MRK', 5], ['MRK', 6], ['MRK', 4], ['MRK', 7], ['MRK', 8]] as const) {
    publicar(cap('tb', l, n), `tb ${l} ${n}`);
    publicar(cap('blivre', l, n), `blivre ${l} ${n}`);
  }
  await sincronizarCapitulos(
    estado(
      {
        hoje: dia(20, '2027-10-20', [['MRK', 5], ['MRK', 6]]),
        pendentes: [dia(19, '2027-10-19', [['MRK', 4]])],
        proximos: [dia(21, '2027-10-21', [['MRK', 7]]), dia(22, '2027-10-22', [['MRK', 8]])],
      },
      'tb',
    ),
  );
  for (const n of [4, 5, 6, 7, 8]) expect(await guardado(cap('tb', 'MRK', n))).toBe(`tb MRK ${n}`);
  expect(await guardado(INDICE)).toBe('índice');
  expect(await guardado(cap('blivre', 'MRK', 5))).toBeUndefined();

  // A server without a list of next days: today's `proximo` is the one known.
  await sincronizarCapitulos(estado({ hoje: dia(20, '2027-10-20', [['MRK', 5]], { proximo: dia(21, '2027-10-21', [['MRK', 7]]) }) }));
  expect(await guardado(cap('blivre', 'MRK', 7))).toBe('blivre MRK 7');
  // The other translation is gone with the days no longer wanted.
  expect(await guardado(cap('tb', 'MRK', 4))).toBeUndefined();
  // The index, MRK 5 and MRK 7.
  expect(await arquivosNoAparelho()).toBe(3);
});

test(`at most ${LIMITE_BYTES} bytes: the most wanted days first, whole; a later state drops the days gone by`, async () => {
  // Each chapter a bit over a third of the bound: two fit, three do not.
  const grande = (marca: string) => marca + 'x'.repeat(Math.floor(LIMITE_BYTES / 3));
  // A third of the bound is 1,398,101 characters and the JSON around the text adds 12 bytes. Today
  // comes to 1,398,117, the day to catch up to 1,398,121 and the index to 19: 2,796,257 in all.
  // Tomorrow's 1,398,120 would make 4,194,377, which is 73 over the 4,194,304 allowed.
  publicar(cap('blivre', 'PSA', 119), grande('hoje'));
  publicar(cap('blivre', 'PSA', 118), grande('pendente'));
  publicar(cap('blivre', 'PSA', 120), grande('amanhã'));
  // Small enough to fit beside the first two days, so its absence after the first sync comes from
  // the loop stopping at the day before it, not from its size.
  publicar(cap('blivre', 'PSA', 121), 'pequeno');
  const hoje = dia(20, '2027-10-20', [['PSA', 119]]);
  const amanha = dia(21, '2027-10-21', [['PSA', 120]]);
  await sincronizarCapitulos(
    estado({ hoje, pendentes: [dia(19, '2027-10-19', [['PSA', 118]])], proximos: [amanha, dia(22, '2027-10-22', [['PSA', 121]])] }),
  );
  expect((await guardado(cap('blivre', 'PSA', 119)))?.startsWith('hoje')).toBe(true);
  expect((await guardado(cap('blivre', 'PSA', 118)))?.startsWith('pendente')).toBe(true);
  // Tomorrow does not fit, and the days after it wait for room too.
  expect(await guardado(cap('blivre', 'PSA', 120))).toBeUndefined();
  expect(await guardado(cap('blivre', 'PSA', 121))).toBeUndefined();

  // The next day: the day caught up and yesterday are gone, and make room.
  await sincronizarCapitulos(estado({ hoje: amanha, pendentes: [], proximos: [dia(22, '2027-10-22', [['PSA', 121]])] }));
  expect((await guardado(cap('blivre', 'PSA', 120)))?.startsWith('amanhã')).toBe(true);
  expect(await guardado(cap('blivre', 'PSA', 121))).toBe('pequeno');
  expect(await guardado(cap('blivre', 'PSA', 119))).toBeUndefined();
  expect(await guardado(cap('blivre', 'PSA', 118))).toBeUndefined();
  // `guardado` gives only the text, so the JSON is rebuilt in the shape `publicar` used before its
  // bytes are counted.
  const total = await Promise.all(
    [INDICE, cap('blivre', 'PSA', 120), cap('blivre', 'PSA', 121)].map(async (c) => bytesUtf8(JSON.stringify({ texto: await guardado(c) }))),
  );
  expect(total.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(LIMITE_BYTES);
});

test('a kept file is asked again with its ETag only after a while: unchanged stays, a new one replaces it', async () => {
  // The clock and setTimeout are faked while the callbacks listed here stay real, so awaited work
  // goes on without the test driving it.
  jest.useFakeTimers({ now: Date.parse('2027-10-20T12:00:00Z'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  publicar(cap('blivre', 'JHN', 3), 'primeira');
  const e = estado({ hoje: dia(20, '2027-10-20', [['JHN', 3]]) });
  await sincronizarCapitulos(e);
  expect(pedidos.map((p) => p.etag)).toEqual([undefined, undefined]);

  // Soon after: nothing is asked.
  pedidos = [];
  // One second short of the interval. setSystemTime changes the date without firing timers, so the
  // sync sees an older copy and nothing else happens.
  jest.setSystemTime(Date.now() + REVALIDAR_MS - 1000);
  await sincronizarCapitulos(e);
  expect(pedidos).toEqual([]);

  // Later: asked with the ETag; the server says unchanged.
  jest.setSystemTime(Date.now() + 2000);
  await sincronizarCapitulos(e);
  // The index comes first because the sync awaits it before it looks at the days.
  expect(pedidos).toEqual([
    { caminho: INDICE, etag: `"${INDICE}-1"` },
    { caminho: cap('blivre', 'JHN', 3), etag: `"${cap('blivre', 'JHN', 3)}-1"` },
  ]);
  // A 304 brings no text, so the stored file is not written again; only its check time in the
  // manifest moves on.
  expect(await guardado(cap('blivre', 'JHN', 3))).toBe('primeira');

  // The translation was imported again: a new ETag, a new text.
  publicar(cap('blivre', 'JHN', 3), 'revista', '"novo"');
  jest.setSystemTime(Date.now() + REVALIDAR_MS + 1);
  // The age counts from the 304 above, which renewed the check time, hence the full interval added
  // once more.
  await sincronizarCapitulos(e);
  expect(await guardado(cap('blivre', 'JHN', 3))).toBe('revista');
});

test('without a connection: a kept copy stays, and a day missing a chapter is kept not at all', async () => {
  jest.useFakeTimers({ now: Date.parse('2027-10-20T12:00:00Z'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  publicar(cap('blivre', 'GEN', 1), 'gênesis 1');
  publicar(cap('blivre', 'GEN', 2), 'gênesis 2');
  publicar(cap('blivre', 'GEN', 3), 'gênesis 3');
  await sincronizarCapitulos(estado({ hoje: dia(1, '2027-10-20', [['GEN', 1]]) }));

  // GEN 1 and the index have a kept copy to fall back on; GEN 3 has none, and GEN 2 can still be
  // fetched.
  semRede = new Set([cap('blivre', 'GEN', 1), cap('blivre', 'GEN', 3), INDICE]);
  jest.setSystemTime(Date.now() + REVALIDAR_MS + 1);
  await sincronizarCapitulos(
    estado({ hoje: dia(1, '2027-10-20', [['GEN', 1]]), proximos: [dia(2, '2027-10-21', [['GEN', 2], ['GEN', 3]])] }),
  );
  expect(await guardado(cap('blivre', 'GEN', 1))).toBe('gênesis 1');
  expect(await guardado(INDICE)).toBe('índice');
  // GEN 2 did arrive, but its day also needs GEN 3, so neither is chosen.
  expect(await guardado(cap('blivre', 'GEN', 2))).toBeUndefined();
});

test('states arriving during a sync: one more sync, with the last of them', async () => {
  publicar(cap('blivre', 'GEN', 1), 'um');
  publicar(cap('blivre', 'GEN', 2), 'dois');
  publicar(cap('blivre', 'GEN', 3), 'três');
  // Not awaited: the call runs up to its first storage read and has already taken its state, so
  // the next two calls only replace the one that waits.
  const primeira = sincronizarCapitulos(estado({ hoje: dia(1, '2027-10-20', [['GEN', 1]]) }));
  void sincronizarCapitulos(estado({ hoje: dia(2, '2027-10-21', [['GEN', 2]]) }));
  const ultima = sincronizarCapitulos(estado({ hoje: dia(3, '2027-10-22', [['GEN', 3]]) }));
  // The shared promise settles after the waiting state has been synced too, so awaiting it covers
  // both runs.
  expect(ultima).toBe(primeira);
  await ultima;
  expect(pedidos.map((p) => p.caminho)).not.toContain(cap('blivre', 'GEN', 2));
  expect(await guardado(cap('blivre', 'GEN', 3))).toBe('três');
  expect(await guardado(cap('blivre', 'GEN', 1))).toBeUndefined();
});

test('a sign-out during a sync: what it fetched is never written', async () => {
  publicar(cap('blivre', 'GEN', 1), 'um');
  // The generation is taken at this call. The sign-out then starts a new one, and gravar drops
  // writes that carry the old number, the manifest's included.
  const sync = sincronizarCapitulos(estado({ hoje: dia(1, '2027-10-20', [['GEN', 1]]) }));
  await apagarDadosDoAparelho();
  await sync;
  expect(await listarGuardados()).toEqual([]);
});

test('a state handed in: its chapters are fetched once the screen had its turn, and only for the session it came in', async () => {
  jest.useFakeTimers();
  publicar(cap('blivre', 'GEN', 1), 'um');
  publicar(cap('blivre', 'GEN', 2), 'dois');
  const primeiro = estado({ hoje: dia(1, '2027-10-20', [['GEN', 1]]) });
  guardarEstado(primeiro);
  // Handing in a state must not fetch on the spot; the work waits for the timer fired below.
  expect(pedidos).toEqual([]);
  jest.advanceTimersByTime(0);
  // Joins the sync the state started.
  await sincronizarCapitulos(primeiro);
  expect(await guardado(cap('blivre', 'GEN', 1))).toBe('um');

  // Handed in just before a sign-out: by its turn the session is over.
  guardarEstado(estado({ hoje: dia(2, '2027-10-21', [['GEN', 2]]) }));
  await apagarDadosDoAparelho();
  pedidos = [];
  jest.advanceTimersByTime(0);
  // A state without days asks for nothing, not even the index, so a request seen here could only
  // come from the state handed in before the sign-out.
  await sincronizarCapitulos(estado({}));
  expect(pedidos).toEqual([]);
  expect(await arquivosNoAparelho()).toBe(0);
});
