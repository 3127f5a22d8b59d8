/*
 * Serves `HojeTela` at /hoje; the group name stays out of the URL.
 */
import { HojeTela } from '../../reading/hoje/HojeTela';

export default HojeTela;
