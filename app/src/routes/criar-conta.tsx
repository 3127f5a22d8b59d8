/*
 * Serves `CriarConta` at /criar-conta, a path taken from the file name.
 */
import { CriarConta } from '../core/telas';

export default CriarConta;
