/*
 * Serves `Cadastro` at /cadastro, a path taken from the file name.
 */
import { Cadastro } from '../accounts/entrada/Cadastro';

export default Cadastro;
