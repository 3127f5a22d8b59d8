#!/usr/bin/env node
// Synthesises the app's six sound effects into assets/sons/*.wav.
//
//   npm run -w app sons
//
// No dependencies: every sample is computed here and the WAV header is written
// by hand (16-bit PCM, mono, 44100 Hz). The noise comes from a seeded
// generator, so running the script again gives byte-identical files.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const TAXA = 44100;
const PASTA = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sons');
const TAU = 2 * Math.PI;

// ---------------------------------------------------------------- building blocks

/** mulberry32: small, fast and good enough for noise; the seed fixes the output. */
function aleatorio(semente) {
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const amostras = (segundos) => Math.round(segundos * TAXA);
const nota = (midi) => 440 * 2 ** ((midi - 69) / 12);
const db = (decibeis) => 10 ** (decibeis / 20);

/** Smooth 0→1 ramp (raised cosine): no corner, hence no click. */
function rampa(x) {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  return 0.5 - 0.5 * Math.cos(Math.PI * x);
}

/**
 * Percussive envelope: a raised-cosine attack, then exponential decay with
 * time constant `queda`, and a raised-cosine release so that it reaches
 * exactly zero at `fim` (seconds from the note's start).
 */
function envPercussivo(t, ataque, queda, fim, soltura = 0.04) {
  if (t < 0 || t >= fim) return 0;
  const subida = rampa(t / ataque);
  const decaimento = Math.exp(-Math.max(0, t - ataque) / queda);
  const saida = rampa((fim - t) / soltura);
  return subida * decaimento * saida;
}

/** Adds `fonte(t)` (t in seconds from `inicio`) into `buffer` for `duracao` seconds. */
function somar(buffer, inicio, duracao, fonte) {
  const a = amostras(inicio);
  const n = Math.min(amostras(duracao), buffer.length - a);
  for (let i = 0; i < n; i++) buffer[a + i] += fonte(i / TAXA);
}

/**
 * A struck bell or chime: a few inharmonic partials, the higher ones dying
 * faster, as in a real bar or bell. `brilho` scales the upper partials.
 */
function sino(buffer, inicio, freq, { duracao, queda, ganho = 1, brilho = 1, ataque = 0.004 }) {
  const parciais = [
    [1, 1, 1],
    [2.0, 0.45 * brilho, 0.6],
    [2.76, 0.28 * brilho, 0.42],
    [5.4, 0.12 * brilho, 0.25],
  ];
  somar(buffer, inicio, duracao, (t) => {
    let v = 0;
    for (const [razao, amp, fator] of parciais) {
      const f = freq * razao;
      if (f >= TAXA / 2.2) continue;
      v += amp * Math.sin(TAU * f * t) * envPercussivo(t, ataque, queda * fator, duracao);
    }
    return ganho * v;
  });
}

/**
 * A soft, round tone (sine plus a few weak harmonics) with a gentle swell;
 * `vibrato` in cents gives it a little life on long notes.
 */
function tom(buffer, inicio, freq, { duracao, ataque = 0.01, queda = 0.5, ganho = 1, harmonicos = [1, 0.3, 0.12, 0.05], vibrato = 0 }) {
  let fase = 0;
  somar(buffer, inicio, duracao, (t) => {
    const desvio = vibrato ? 2 ** ((vibrato / 1200) * Math.sin(TAU * 5.5 * t) * rampa(t / 0.15)) : 1;
    fase += (TAU * freq * desvio) / TAXA;
    let v = 0;
    harmonicos.forEach((amp, k) => {
      if (freq * (k + 1) < TAXA / 2.2) v += amp * Math.sin(fase * (k + 1));
    });
    return ganho * v * envPercussivo(t, ataque, queda, duracao, Math.min(0.08, duracao / 3));
  });
}

/**
 * Noise through a resonant band-pass whose centre follows `centro(t)` (Hz):
 * a Chamberlin state-variable filter, which stays stable while it moves.
 */
function ruidoFiltrado(buffer, inicio, duracao, { semente, centro, q = 2, envelope, ganho = 1 }) {
  const rnd = aleatorio(semente);
  let baixo = 0;
  let banda = 0;
  const amortecimento = 1 / q;
  somar(buffer, inicio, duracao, (t) => {
    const f = 2 * Math.sin((Math.PI * Math.min(centro(t), TAXA / 6)) / TAXA);
    const entrada = rnd() * 2 - 1;
    baixo += f * banda;
    const alto = entrada - baixo - amortecimento * banda;
    banda += f * alto;
    return ganho * banda * envelope(t);
  });
}

/** One-pole high-pass at a few hertz: removes any offset the mix may carry. */
function semContinua(buffer, corte = 15) {
  const r = Math.exp((-TAU * corte) / TAXA);
  let xAnterior = 0;
  let yAnterior = 0;
  for (let i = 0; i < buffer.length; i++) {
    const x = buffer[i];
    const y = x - xAnterior + r * yAnterior;
    xAnterior = x;
    yAnterior = y;
    buffer[i] = y;
  }
}

/** Fades the first and last few milliseconds so the file starts and ends at rest. */
function bordas(buffer, entrada = 0.002, saida = 0.015) {
  const a = amostras(entrada);
  const b = amostras(saida);
  for (let i = 0; i < a; i++) buffer[i] *= rampa(i / a);
  for (let i = 0; i < b; i++) buffer[buffer.length - 1 - i] *= rampa(i / b);
}

/** Scales the mix so its loudest sample sits at `picoDb` dBFS. */
function normalizar(buffer, picoDb) {
  let pico = 0;
  for (const v of buffer) pico = Math.max(pico, Math.abs(v));
  if (pico === 0) throw new Error('efeito em silêncio');
  const fator = db(picoDb) / pico;
  for (let i = 0; i < buffer.length; i++) buffer[i] *= fator;
}

function novo(segundos) {
  return new Float64Array(amostras(segundos));
}

// ---------------------------------------------------------------- the effects

/** A soft, short tick: a little pitched pop with a breath of noise. */
function toque() {
  const b = novo(0.08);
  let fase = 0;
  somar(b, 0, 0.08, (t) => {
    const f = 520 + 780 * Math.exp(-t / 0.012);
    fase += (TAU * f) / TAXA;
    return Math.sin(fase) * envPercussivo(t, 0.0015, 0.018, 0.08, 0.03);
  });
  ruidoFiltrado(b, 0, 0.03, {
    semente: 11,
    centro: () => 3200,
    q: 1.2,
    envelope: (t) => envPercussivo(t, 0.001, 0.004, 0.03, 0.01),
    ganho: 0.35,
  });
  return { b, pico: -6 };
}

/** A warm whoosh rising into a small chime: the flame catching. */
function acende() {
  const b = novo(0.5);
  ruidoFiltrado(b, 0, 0.34, {
    semente: 23,
    centro: (t) => 280 * (2600 / 280) ** (t / 0.34),
    q: 2.5,
    envelope: (t) => rampa(t / 0.2) * rampa((0.34 - t) / 0.12),
    ganho: 0.9,
  });
  // A low body under the air, rising with it, for warmth.
  let fase = 0;
  somar(b, 0, 0.36, (t) => {
    const f = 150 * 2 ** (t / 0.36);
    fase += (TAU * f) / TAXA;
    return 0.25 * Math.sin(fase) * rampa(t / 0.18) * rampa((0.36 - t) / 0.14);
  });
  sino(b, 0.26, nota(84), { duracao: 0.24, queda: 0.12, ganho: 0.5, brilho: 0.8 }); // C6
  sino(b, 0.3, nota(91), { duracao: 0.2, queda: 0.09, ganho: 0.3, brilho: 0.6 }); // G6
  return { b, pico: -3 };
}

/** A bright three-note fanfare, the last note held: a flame milestone. */
function marco() {
  const b = novo(0.9);
  const brilhante = [1, 0.55, 0.38, 0.22, 0.12, 0.06];
  const notas = [
    [0, nota(72), 0.2], // C5
    [0.12, nota(76), 0.2], // E5
    [0.24, nota(79), 0.66], // G5, held
  ];
  for (const [inicio, f, duracao] of notas) {
    const ultima = duracao > 0.3;
    tom(b, inicio, f, {
      duracao,
      ataque: 0.008,
      queda: ultima ? 0.45 : 0.12,
      ganho: ultima ? 0.5 : 0.42,
      harmonicos: brilhante,
      vibrato: ultima ? 12 : 0,
    });
    sino(b, inicio, f * 2, { duracao: Math.min(duracao, 0.35), queda: 0.1, ganho: 0.12, brilho: 0.5 });
  }
  // The octave above the last note, for the shine of a brass section.
  tom(b, 0.24, nota(84), { duracao: 0.66, ataque: 0.02, queda: 0.35, ganho: 0.16, harmonicos: [1, 0.2] });
  return { b, pico: -2 };
}

/** A gentle two-note bell, as a sung "a-mém". */
function amem() {
  const b = novo(0.4);
  sino(b, 0, nota(79), { duracao: 0.16, queda: 0.09, ganho: 0.6, brilho: 0.5, ataque: 0.006 }); // G5
  sino(b, 0.12, nota(84), { duracao: 0.28, queda: 0.13, ganho: 0.7, brilho: 0.5, ataque: 0.006 }); // C6
  return { b, pico: -5 };
}

/** A calm descending arpeggio that settles on a full chord: the day is done. */
function fim() {
  const b = novo(0.9);
  const macio = [1, 0.22, 0.07];
  const descida = [
    [0, nota(79)], // G5
    [0.1, nota(76)], // E5
    [0.2, nota(72)], // C5
  ];
  for (const [inicio, f] of descida) {
    tom(b, inicio, f, { duracao: 0.9 - inicio, ataque: 0.012, queda: 0.28, ganho: 0.34, harmonicos: macio });
  }
  // The resolution: C major below, arriving softly and dying away.
  for (const [midi, ganho] of [
    [48, 0.32],
    [55, 0.24],
    [60, 0.26],
    [64, 0.2],
  ]) {
    tom(b, 0.3, nota(midi), { duracao: 0.6, ataque: 0.06, queda: 0.3, ganho, harmonicos: macio });
  }
  return { b, pico: -3 };
}

/** A sparkling rising sweep with shimmer, ending on a bright chord: the cat evolves. */
function evolui() {
  const duracao = 1.4;
  const b = novo(duracao);
  const rnd = aleatorio(97);
  // The rising body: two detuned voices sweeping up three octaves.
  for (const desafinacao of [1, 1.006]) {
    let fase = 0;
    somar(b, 0, 1.05, (t) => {
      const f = 220 * desafinacao * 2 ** ((3 * t) / 1.05);
      fase += (TAU * f) / TAXA;
      const v = Math.sin(fase) + 0.3 * Math.sin(2 * fase) + 0.1 * Math.sin(3 * fase);
      return 0.22 * v * rampa(t / 0.5) * rampa((1.05 - t) / 0.2);
    });
  }
  // Air rising alongside.
  ruidoFiltrado(b, 0, 1.1, {
    semente: 41,
    centro: (t) => 600 * (5200 / 600) ** (t / 1.1),
    q: 4,
    envelope: (t) => rampa(t / 0.7) * rampa((1.1 - t) / 0.25),
    ganho: 0.35,
  });
  // Shimmer: short pings scattered over a pentatonic, thicker as it rises.
  const escala = [84, 86, 88, 91, 93, 96, 98, 100];
  let t = 0.12;
  while (t < 1.2) {
    const alto = Math.min(escala.length - 1, Math.floor((t / 1.2) * escala.length + rnd() * 3));
    sino(b, t, nota(escala[alto]), { duracao: 0.18, queda: 0.05, ganho: 0.1 + 0.1 * rnd(), brilho: 0.4, ataque: 0.002 });
    t += 0.02 + 0.09 * rnd() * (1.2 - t);
  }
  // Arrival: a bright C major chord, shimmering with a slow tremolo.
  for (const [midi, ganho] of [
    [84, 0.3],
    [88, 0.22],
    [91, 0.22],
    [96, 0.12],
  ]) {
    tom(b, 0.95, nota(midi), {
      duracao: duracao - 0.95,
      ataque: 0.015,
      queda: 0.22,
      ganho,
      harmonicos: [1, 0.15],
      vibrato: 8,
    });
  }
  return { b, pico: -2 };
}

// ---------------------------------------------------------------- output

function wav(buffer) {
  const dados = buffer.length * 2;
  const arquivo = Buffer.alloc(44 + dados);
  arquivo.write('RIFF', 0, 'ascii');
  arquivo.writeUInt32LE(36 + dados, 4);
  arquivo.write('WAVE', 8, 'ascii');
  arquivo.write('fmt ', 12, 'ascii');
  arquivo.writeUInt32LE(16, 16); // size of the fmt chunk
  arquivo.writeUInt16LE(1, 20); // PCM
  arquivo.writeUInt16LE(1, 22); // mono
  arquivo.writeUInt32LE(TAXA, 24);
  arquivo.writeUInt32LE(TAXA * 2, 28); // bytes per second
  arquivo.writeUInt16LE(2, 32); // bytes per frame
  arquivo.writeUInt16LE(16, 34); // bits per sample
  arquivo.write('data', 36, 'ascii');
  arquivo.writeUInt32LE(dados, 40);
  for (let i = 0; i < buffer.length; i++) {
    const v = Math.max(-1, Math.min(1, buffer[i]));
    arquivo.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return arquivo;
}

const EFEITOS = { toque, acende, marco, amem, fim, evolui };
const PICO_MAXIMO_DB = -1;

mkdirSync(PASTA, { recursive: true });
for (const [nome, gerar] of Object.entries(EFEITOS)) {
  const { b, pico } = gerar();
  semContinua(b);
  bordas(b);
  normalizar(b, pico);
  let maior = 0;
  for (const v of b) maior = Math.max(maior, Math.abs(v));
  const picoDb = 20 * Math.log10(maior);
  if (!(picoDb < PICO_MAXIMO_DB)) throw new Error(`${nome}: pico de ${picoDb.toFixed(2)} dBFS`);
  const caminho = join(PASTA, `${nome}.wav`);
  writeFileSync(caminho, wav(b));
  const ms = Math.round((b.length / TAXA) * 1000);
  console.log(`${nome}.wav  ${ms} ms  pico ${picoDb.toFixed(1)} dBFS`);
}
