/*
 * Serves `Ajustes` at /ajustes; Expo Router needs the default export.
 */
import { Ajustes } from '../core/telas';

export default Ajustes;
