import { MeditarTela } from '../reading/meditar/MeditarTela';

export default MeditarTela;
