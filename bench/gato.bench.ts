// How many cat drawings per second: the animated view redraws the body twice
// for every blink, so the drawing must stay cheap. Prints one summary line.
//
//   node --import tsx bench/gato.bench.ts [seconds]

import { gatoSVG, type Camada, type OpcoesGato } from '../app/src/cat/desenho';
import { HUMORES } from '../app/src/cat/estagios';

const CAMADAS: Camada[] = ['tudo', 'fundo', 'corpo', 'frente'];

const combinacoes: OpcoesGato[] = [];
for (let estagio = 0; estagio <= 5; estagio++) {
  for (const humor of HUMORES) {
    for (let fogo = 0; fogo <= 4; fogo++) {
      for (const camada of CAMADAS) {
        for (const piscando of [false, true]) combinacoes.push({ estagio, humor, fogo, camada, piscando });
      }
    }
  }
}

const pedido = Number(process.argv[2]);
const segundos = Number.isFinite(pedido) && pedido > 0 ? pedido : 3;

// Warm up so the figure measures the compiled function, not the interpreter.
let caracteres = 0;
for (let i = 0; i < 3; i++) for (const c of combinacoes) caracteres += gatoSVG(c).length;

const fim = process.hrtime.bigint() + BigInt(Math.round(segundos * 1e9));
const inicio = process.hrtime.bigint();
let desenhos = 0;
let agora = inicio;
while (agora < fim) {
  for (const c of combinacoes) caracteres += gatoSVG(c).length;
  desenhos += combinacoes.length;
  agora = process.hrtime.bigint();
}
const decorrido = Number(agora - inicio) / 1e9;

// The character count keeps the calls from being optimised away.
if (caracteres <= 0) throw new Error('nenhum desenho foi produzido');
console.log(`gatoSVG: ${Math.round(desenhos / decorrido)} desenhos/s (${combinacoes.length} combinações)`);
