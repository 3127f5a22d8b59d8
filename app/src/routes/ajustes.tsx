import { Ajustes } from '../settings/Ajustes';

export default Ajustes;
