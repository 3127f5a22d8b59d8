import { LiderancaTela } from '../../leadership/LiderancaTela';

export default LiderancaTela;
