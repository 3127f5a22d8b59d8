/*
 * Puts `Layout` around the route tree as its root layout.
 */
import { Layout } from '../core/Raiz';

export default Layout;
