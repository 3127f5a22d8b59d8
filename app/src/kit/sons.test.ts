// The packaged effects are generated (scripts/gerar-sons.mjs); these checks
// keep a regenerated or hand-replaced file from shipping clipped, clicking or
// in a format the players do not take.

declare const __dirname: string;
const { readFileSync } = require('fs') as { readFileSync(caminho: string): Uint8Array };
const { join } = require('path') as { join(...partes: string[]): string };

interface Wav {
  formato: number;
  canais: number;
  taxa: number;
  bits: number;
  amostras: Int16Array;
}

/**
 * Walks the file's chunks until the samples, collecting the format on the way. It runs while the
 * suites are being collected, so a missing or malformed file fails before any test of its own
 * starts.
 */
function lerWav(nome: string): Wav {
  const bytes = readFileSync(join(__dirname, '..', '..', 'assets', 'sons', `${nome}.wav`));
  // The bytes may be a window onto a larger buffer, so offset and length go along; without them
  // position 0 could be other data.
  const dados = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const texto = (inicio: number) => String.fromCharCode(...bytes.subarray(inicio, inicio + 4));
  expect(texto(0)).toBe('RIFF');
  expect(texto(8)).toBe('WAVE');
  // The size field leaves out the first 8 bytes, so a truncated file or stray bytes at the end
  // fail here.
  expect(dados.getUint32(4, true)).toBe(bytes.byteLength - 8);
  // The first chunk starts after the 12 bytes of RIFF, size and WAVE.
  let pos = 12;
  let fmt: Omit<Wav, 'amostras'> | null = null;
  while (pos + 8 <= bytes.byteLength) {
    const id = texto(pos);
    const tamanho = dados.getUint32(pos + 4, true);
    if (id === 'fmt ') {
      // Offsets count from the chunk's start, with its 8 header bytes included. The jump from 12
      // to 22 passes the byte rate and block align, which are not checked.
      fmt = {
        formato: dados.getUint16(pos + 8, true),
        canais: dados.getUint16(pos + 10, true),
        taxa: dados.getUint32(pos + 12, true),
        bits: dados.getUint16(pos + 22, true),
      };
    } else if (id === 'data') {
      if (!fmt) throw new Error(`${nome}: data antes de fmt`);
      // Two bytes per sample: 882 bytes give 441 samples, or 20 ms at 22050. The 16-bit test below
      // confirms that this reading was right.
      const amostras = new Int16Array(tamanho / 2);
      // Reading through the DataView fixes the byte order and works at odd offsets too.
      for (let i = 0; i < amostras.length; i++) amostras[i] = dados.getInt16(pos + 8 + 2 * i, true);
      return { ...fmt, amostras };
    }
    // Chunks are padded to an even length: a body of 5 bytes advances 8 + 5 + 1 = 14.
    pos += 8 + tamanho + (tamanho % 2);
  }
  throw new Error(`${nome}: sem bloco de dados`);
}

// Each row is a file name with its shortest and longest length in milliseconds.
describe.each([
  ['toque', 60, 120],
  ['acende', 400, 650],
  ['marco', 750, 1100],
  ['amem', 300, 550],
  ['fim', 750, 1100],
  ['evolui', 1200, 1700],
])('assets/sons/%s.wav', (nome, minimoMs, maximoMs) => {
  const wav = lerWav(nome);

  test('is 16-bit PCM mono at a standard rate', () => {
    expect(wav).toMatchObject({ formato: 1, canais: 1, bits: 16 });
    expect([22050, 44100]).toContain(wav.taxa);
  });

  test(`lasts between ${minimoMs} and ${maximoMs} ms`, () => {
    const ms = (wav.amostras.length / wav.taxa) * 1000;
    expect(ms).toBeGreaterThanOrEqual(minimoMs);
    expect(ms).toBeLessThanOrEqual(maximoMs);
  });

  test('peaks below -1 dBFS and starts and ends at rest', () => {
    let pico = 0;
    for (const v of wav.amostras) pico = Math.max(pico, Math.abs(v));
    // A silent file would give minus infinity decibels and pass the next check.
    expect(pico).toBeGreaterThan(0);
    // The limit falls at about 29204 out of 32768.
    expect(20 * Math.log10(pico / 32768)).toBeLessThan(-1);
    const borda = (trecho: Int16Array) => Math.max(...Array.from(trecho, Math.abs));
    // The first and last quarter millisecond within a hair of silence: the
    // sound fades in and out instead of clicking on start or stop.
    const n = Math.round(wav.taxa * 0.00025);
    // `n` is 6 samples at 22050 and 11 at 44100. The limit follows the peak: with a peak of 20000
    // the edges must stay below 400.
    expect(borda(wav.amostras.subarray(0, n))).toBeLessThan(pico * 0.02);
    expect(borda(wav.amostras.subarray(-n))).toBeLessThan(pico * 0.02);
  });
});
