import { perguntar } from '../plataforma/dialogo';

/**
 * Asks a yes-or-no question before an action; true only when the person
 * chose the confirming button.
 */
export function confirmar(
  titulo: string,
  mensagem: string,
  rotulo: string,
  destrutivo = false,
): Promise<boolean> {
  return perguntar(titulo, mensagem, rotulo, destrutivo);
}
