import { CriarConta } from '../accounts/entrada/CriarConta';

export default CriarConta;
