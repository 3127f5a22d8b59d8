import { EvolucaoTela } from '../celebration/EvolucaoTela';

export default EvolucaoTela;
