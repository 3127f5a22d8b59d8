import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/*
 * Passwords are stored as scrypt hashes with their own parameters:
 *   scrypt$<log2 N>$<r>$<p>$<salt base64url>$<hash base64url>
 * N = 2^15, r = 8, p = 3 is one of OWASP's settings of equal strength to
 * N = 2^17, p = 1, with a quarter of the memory (32 MiB per hash), which
 * keeps a burst of sign-ins from eating the server's memory. Because the
 * parameters travel with the hash, they can be raised later: an old hash
 * still verifies, and is rewritten on the next successful sign-in.
 */

const LOG_N = 15;
const R = 8;
const P = 3;
const BYTES_SAL = 16;
const BYTES_HASH = 32;

function derivar(senha: string, sal: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const opcoes: ScryptOptions = { N: 2 ** logN, r, p, maxmem: 256 * 2 ** logN * r };
  return new Promise((ok, falha) =>
    // NFC: the same password typed on two keyboards may arrive composed or decomposed.
    scrypt(senha.normalize('NFC'), sal, BYTES_HASH, opcoes, (erro, chave) => (erro ? falha(erro) : ok(chave))),
  );
}

export async function gerarHashSenha(senha: string): Promise<string> {
  const sal = randomBytes(BYTES_SAL);
  const hash = await derivar(senha, sal, LOG_N, R, P);
  return ['scrypt', LOG_N, R, P, sal.toString('base64url'), hash.toString('base64url')].join('$');
}

const FORMA = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/;

/** True when the password matches the stored hash; a malformed hash never matches. */
export async function conferirSenha(senha: string, guardado: string): Promise<boolean> {
  const m = FORMA.exec(guardado);
  if (!m) return false;
  const [logN, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (logN < 10 || logN > 20 || r < 1 || p < 1) return false;
  const esperado = Buffer.from(m[5], 'base64url');
  const obtido = await derivar(senha, Buffer.from(m[4], 'base64url'), logN, r, p);
  return obtido.length === esperado.length && timingSafeEqual(obtido, esperado);
}

/** True when a hash was made with other parameters than today's and should be rewritten. */
export function hashDesatualizado(guardado: string): boolean {
  return !guardado.startsWith(`scrypt$${LOG_N}$${R}$${P}$`);
}

/**
 * A hash that matches no password, checked when the account is unknown or
 * has no password: the answer then takes as long as a real check, and the
 * time does not tell which accounts exist.
 */
let hashDeEspera: Promise<string> | undefined;
export async function esperarComoConferir(senha: string): Promise<void> {
  hashDeEspera ??= gerarHashSenha(randomBytes(16).toString('hex'));
  await conferirSenha(senha, await hashDeEspera);
}
