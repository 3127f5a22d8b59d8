/*
 * Serves `JornadaTela` at /jornada, inside the layout of this group.
 */
import { JornadaTela } from '../../core/telas';

export default JornadaTela;
