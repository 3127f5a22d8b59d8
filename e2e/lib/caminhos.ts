import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The web build the tests serve. `LUMERIO_E2E_WEB` gives a folder of its own,
 * for a run that must not share app/dist with another export under way.
 */
export const WEB = process.env.LUMERIO_E2E_WEB ? path.resolve(process.env.LUMERIO_E2E_WEB) : path.join(RAIZ, 'app', 'dist');
export const WEB_PADRAO = WEB === path.join(RAIZ, 'app', 'dist');
