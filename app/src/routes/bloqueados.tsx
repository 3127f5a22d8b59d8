import { Bloqueados } from '../wall/Bloqueados';

export default Bloqueados;
