/*
 * Serves `FimTela` at /fim, a path taken from the file name.
 */
import { FimTela } from '../core/telas';

export default FimTela;
