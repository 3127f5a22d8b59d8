/*
 * Serves `LiderancaTela` at /lideranca, inside the layout of this group.
 */
import { LiderancaTela } from '../../core/telas';

export default LiderancaTela;
