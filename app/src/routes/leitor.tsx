import { LeitorTela } from '../reading/leitor/LeitorTela';

export default LeitorTela;
