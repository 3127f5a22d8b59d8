/*
 * Expo Router shows `NaoEncontradaTela` when no other route matches the address.
 */
import { NaoEncontradaTela } from '../core/NaoEncontradaTela';

export default NaoEncontradaTela;
