/*
 * The reading rules as pure functions: no clock, no database, no I/O.
 * "Now" and the user's whole history come in as arguments; the HTTP layer
 * loads the rows, builds the Agenda once from the plans, calls these and
 * sends what they give.
 */
export * from './datas.js';
export * from './planos.js';
export * from './chama.js';
export * from './semana.js';
export * from './festa.js';
export * from './leitura.js';
export * from './estado.js';
export * from './jornada.js';
export * from './meditacao.js';
export * from './comunidade.js';
export * from './lideranca.js';
