import { Sobre } from '../settings/Sobre';

export default Sobre;
