import { MuralTela } from '../../wall/MuralTela';

export default MuralTela;
