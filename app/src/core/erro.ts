/**
 * The one failure type of server calls. The message is shown to the user as
 * it is; `status` is the HTTP status of the failed answer, 0 when no answer
 * came (the app's sign of a missing connection).
 */
export class ErroApi extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    // Keeps `instanceof ErroApi` true when classes are compiled down to
    // functions that do not extend built-ins properly.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ErroApi';
    this.status = status;
  }
}

const CONTA_SUSPENSA = /^conta suspensa/i;

/** The server's sentence for a suspended account (at sign-in, or on a call that ends her session). */
export function ehContaSuspensa(mensagem: string | null | undefined): boolean {
  return typeof mensagem === 'string' && CONTA_SUSPENSA.test(mensagem.trim());
}

export const MSG_SEM_CONEXAO = 'Sem conexão. Tente de novo.';
export const MSG_FALHA = 'Algo falhou. Tente de novo.';
export const MSG_NAO_ENCONTRADO = 'Não encontrado.';
