/*
 * Serves `Login` at /login, a path taken from the file name.
 */
import { Login } from '../core/telas';

export default Login;
