/*
 * Serves `LinkPessoal` at /e/ plus one segment, available as parameter `token`.
 */
import { LinkPessoal } from '../../accounts/entrada/LinkPessoal';

export default LinkPessoal;
