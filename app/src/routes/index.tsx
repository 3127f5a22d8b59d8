/*
 * Serves `Index` at the root address, where the app starts by default.
 */
import { Index } from '../core/Inicio';

export default Index;
