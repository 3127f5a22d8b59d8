/*
 * Serves `Bloqueados` at /bloqueados, a path taken from the file name.
 */
import { Bloqueados } from '../core/telas';

export default Bloqueados;
