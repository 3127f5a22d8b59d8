import { FestaTela } from '../celebration/FestaTela';

export default FestaTela;
