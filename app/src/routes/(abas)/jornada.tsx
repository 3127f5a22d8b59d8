import { JornadaTela } from '../../journey/JornadaTela';

export default JornadaTela;
