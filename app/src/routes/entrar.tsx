import { Entrar } from '../accounts/entrada/Entrar';

export default Entrar;
