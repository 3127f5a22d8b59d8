/*
 * Serves `MuralTela` at /mural, inside the layout of this group.
 */
import { MuralTela } from '../../core/telas';

export default MuralTela;
