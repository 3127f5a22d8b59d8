import crypto from 'node:crypto';
import { syncBuiltinESMExports } from 'node:module';

/*
 * A gate in front of every scrypt call of the process, opened by the test:
 * what it sees is what the server asked of the thread pool, and no hash ends
 * before the test lets it, so a test of what happens while hashes run has no
 * timing in it.
 */

interface Chamada {
  abrir(): void;
}

/** crypto.scrypt replaced by one that waits for the test; every module's import of it sees the replacement. */
export function porteira() {
  const original = crypto.scrypt;
  const presas: Chamada[] = [];
  let emVoo = 0;
  let maximo = 0;
  const mudou = new Set<() => void>();
  const avisar = () => mudou.forEach((f) => f());
  (crypto as { scrypt: unknown }).scrypt = (...args: unknown[]) => {
    const pronto = args.pop() as (erro: Error | null, chave: Buffer) => void;
    emVoo++;
    maximo = Math.max(maximo, emVoo);
    presas.push({
      abrir: () =>
        (original as (...a: unknown[]) => void)(...args, (erro: Error | null, chave: Buffer) => {
          emVoo--;
          pronto(erro, chave);
        }),
    });
    avisar();
  };
  syncBuiltinESMExports();
  return {
    get emVoo() {
      return emVoo;
    },
    get maximo() {
      return maximo;
    },
    /** Calls held at the gate, not yet let through. */
    get presas() {
      return presas.length;
    },
    /** Lets the oldest held call run. */
    abrirUma() {
      presas.shift()?.abrir();
    },
    /** Resolves when `ver` holds, checked now and at every new call; `aviso` also re-checks it. */
    esperar(ver: () => boolean): Promise<void> {
      return new Promise((ok) => {
        const conferir = () => {
          if (!ver()) return;
          mudou.delete(conferir);
          ok();
        };
        mudou.add(conferir);
        conferir();
      });
    },
    aviso: avisar,
    restaurar() {
      (crypto as { scrypt: unknown }).scrypt = original;
      syncBuiltinESMExports();
    },
  };
}

