/*
 * Serves `FestaTela` at /festa, a path taken from the file name.
 */
import { FestaTela } from '../core/telas';

export default FestaTela;
