import { Login } from '../accounts/entrada/Login';

export default Login;
