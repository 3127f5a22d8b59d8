/*
 * The summary lines: one per figure, with the target and whether this run
 * met it. A missed target makes the benchmark's exit code 1.
 */

const inteiro = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });
const decimal = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1, minimumFractionDigits: 1 });

export const n0 = (x: number) => inteiro.format(x);
export const n1 = (x: number) => decimal.format(x);
export const pct = (x: number) => `${inteiro.format(x * 100)} %`;
export const ms = (x: number) => `${decimal.format(x)} ms`;

/** One summary line; with a target, says whether it was met (and marks the exit code when not). */
export function linha(texto: string, alvo?: { descricao: string; atingido: boolean }): void {
  if (!alvo) {
    console.log(texto);
    return;
  }
  if (!alvo.atingido) process.exitCode = 1;
  console.log(`${texto} · alvo ${alvo.descricao} · ${alvo.atingido ? 'atingido' : 'NÃO atingido'}`);
}

/** Progress for whoever watches a long run, on the error stream so the summary stays clean. */
export function passo(texto: string): void {
  process.stderr.write(`  … ${texto}\n`);
}
