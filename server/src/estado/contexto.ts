import type { Config } from '../config.js';
import type { Db } from '../db/esquema.js';
import type { Relogio } from '../relogio.js';

/** What the route modules and the state builder work with. */
export interface Contexto {
  db: Db;
  config: Config;
  relogio: Relogio;
  /** Multiplies the attempt limits of the route modules (construirApp's option). */
  fatorLimites?: number;
}
