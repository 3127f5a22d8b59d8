/*
 * Serves `Entrar` at /entrar, a path taken from the file name.
 */
import { Entrar } from '../core/telas';

export default Entrar;
