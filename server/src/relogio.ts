/**
 * The server's clock. Everything that depends on "now" (reading days,
 * streaks, session times) asks a Relogio instead of Date.now(), so that a
 * demonstration or a test can put the server on a chosen day.
 */
export interface Relogio {
  /** Milliseconds since the epoch. */
  agora(): number;
  /** True when the clock stands still at a chosen instant. */
  readonly fixo: boolean;
}

export const relogioReal: Relogio = {
  agora: () => Date.now(),
  fixo: false,
};

/** A clock pinned at an instant; tests may move it on purpose. */
export class RelogioFixo implements Relogio {
  readonly fixo = true;
  constructor(private instante: number) {}

  agora(): number {
    return this.instante;
  }

  definir(instante: number): void {
    this.instante = instante;
  }

  avancar(ms: number): void {
    this.instante += ms;
  }
}

/** The clock a configuration asks for: pinned when LUMERIO_AGORA was given. */
export function relogioDaConfig(config: { agora: number | null }): Relogio {
  return config.agora === null ? relogioReal : new RelogioFixo(config.agora);
}
