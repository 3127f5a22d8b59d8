import { FimTela } from '../celebration/FimTela';

export default FimTela;
