/*
 * Serves `EvolucaoTela` at /evolucao, a path taken from the file name.
 */
import { EvolucaoTela } from '../core/telas';

export default EvolucaoTela;
