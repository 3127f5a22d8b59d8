import { Alert } from 'react-native';

export interface BotoesEscolha {
  /** The button that leaves things as they are. */
  cancelar: string;
  /** The button that goes on. */
  seguir: string;
}

/**
 * The system's alert with two buttons whose words the caller gives. True only
 * for `seguir`; the cancel button and a dismissal give false.
 */
export function escolher(titulo: string, mensagem: string, botoes: BotoesEscolha): Promise<boolean> {
  return new Promise<boolean>((resolver) => {
    let respondido = false;
    const responder = (sim: boolean) => {
      if (respondido) return;
      respondido = true;
      resolver(sim);
    };
    Alert.alert(
      titulo,
      mensagem,
      [
        { text: botoes.cancelar, style: 'cancel', onPress: () => responder(false) },
        { text: botoes.seguir, onPress: () => responder(true) },
      ],
      { cancelable: true, onDismiss: () => responder(false) },
    );
  });
}
