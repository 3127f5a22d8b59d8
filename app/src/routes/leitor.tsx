/*
 * Serves `LeitorTela` at /leitor, a path taken from the file name.
 */
import { LeitorTela } from '../core/telas';

export default LeitorTela;
