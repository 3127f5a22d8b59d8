import { Alert } from 'react-native';

/**
 * The system's alert with "Cancelar" and a confirming button. Resolves true
 * only for the confirming button; "Cancelar" and a dismissal (Android's back
 * action or a tap outside) give false.
 */
export function perguntar(
  titulo: string,
  mensagem: string,
  rotulo: string,
  destrutivo: boolean,
): Promise<boolean> {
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
        { text: 'Cancelar', style: 'cancel', onPress: () => responder(false) },
        {
          text: rotulo,
          style: destrutivo ? 'destructive' : 'default',
          onPress: () => responder(true),
        },
      ],
      { cancelable: true, onDismiss: () => responder(false) },
    );
  });
}
