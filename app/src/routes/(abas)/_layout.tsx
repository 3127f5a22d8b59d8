/*
 * Wraps the routes of this group in `Abas`.
 */
import { Abas } from '../../core/Abas';

export default Abas;
