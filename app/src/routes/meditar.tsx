/*
 * Serves `MeditarTela` at /meditar, a path taken from the file name.
 */
import { MeditarTela } from '../core/telas';

export default MeditarTela;
