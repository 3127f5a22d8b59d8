import cluster, { type Worker } from 'node:cluster';

/*
 * LUMERIO_PROCESSOS=N: this process only watches N workers, each one a
 * whole server (src/main.ts) on the same port; Node's cluster module hands
 * the connections out among them. The database keeps everything that
 * decides an answer, so any worker may answer any request. A worker that
 * dies is replaced; one that fails before it listens (a port in use, a
 * database that does not open) stops the whole start instead of being
 * restarted in a loop. SIGTERM or SIGINT here is passed on to every worker
 * as SIGTERM: each finishes its requests in flight (a worker told twice,
 * by the terminal and by this process, closes once), and this process
 * leaves when the last one did. A second signal here kills them.
 */

function escrever(mensagem: string): void {
  process.stderr.write(`Lumerio: ${mensagem}\n`);
}

export function iniciarProcessos(n: number): void {
  let parando = false;
  let falhou = false;
  const noAr = new WeakSet<Worker>();

  const abrir = () => {
    const trabalhador = cluster.fork();
    trabalhador.on('listening', () => noAr.add(trabalhador));
  };

  cluster.on('exit', (trabalhador, codigo, sinal) => {
    if (!parando) {
      if (!noAr.has(trabalhador)) {
        // It never listened: another one would fail the same way.
        falhou = true;
        parar();
      } else {
        escrever(`o processo ${trabalhador.process.pid} terminou (${sinal ?? `código ${codigo}`}); abrindo outro no lugar.`);
        abrir();
        return;
      }
    }
    if (codigo !== 0) falhou = true;
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(falhou ? 1 : 0);
  });

  const trabalhadores = () => Object.values(cluster.workers ?? {}).filter((t) => t !== undefined);
  const parar = () => {
    if (parando) {
      for (const t of trabalhadores()) t.process.kill('SIGKILL');
      process.exit(1);
    }
    parando = true;
    for (const t of trabalhadores()) t.process.kill('SIGTERM');
  };
  process.on('SIGINT', parar);
  process.on('SIGTERM', parar);

  for (let i = 0; i < n; i++) abrir();
}
