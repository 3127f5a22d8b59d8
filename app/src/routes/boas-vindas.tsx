/*
 * Serves `BoasVindas` at /boas-vindas, a path taken from the file name.
 */
import { BoasVindas } from '../accounts/entrada/BoasVindas';

export default BoasVindas;
