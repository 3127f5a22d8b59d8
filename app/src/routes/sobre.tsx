/*
 * Serves `Sobre` at /sobre, a path taken from the file name.
 */
import { Sobre } from '../core/telas';

export default Sobre;
