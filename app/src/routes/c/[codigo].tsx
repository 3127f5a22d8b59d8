/*
 * Serves `LinkConvite` at /c/ plus one segment, available as parameter `codigo`.
 */
import { LinkConvite } from '../../accounts/entrada/LinkConvite';

export default LinkConvite;
