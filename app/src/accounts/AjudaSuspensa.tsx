/*
 * Tells a suspended user what she can still ask about her data and gives her a button to the
 * support chat. The tap handler opens the chat with a prepared text, and if it can't be opened,
 * the same message is both shown under the button and announced.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Botao } from '../kit/Botao';
import { WhatsIcone } from '../kit/icones/geral';
import { cor, fonte } from '../kit/tema';
import { Miudo } from '../kit/textos';
import { anunciar } from './formulario';
import { MSG_SEM_WHATSAPP } from './FolhaEsqueci';
import { abrirSuporte, TEXTO_SUSPENSA } from './operacoes';

export const DIREITOS_SUSPENSA =
  'Seus dados continuam sendo seus. Pelo suporte, você pode pedir uma cópia de tudo que o Lumerio guarda sobre você ou pedir para apagar sua conta.';

/**
 * Under the news of a suspension: a suspended account can no longer sign in,
 * so her data and its deletion are asked for in the support chat.
 */
export function AjudaSuspensa() {
  const [falhou, setFalhou] = useState(false);
  // A ref and not state: it changes at once, so a second tap is turned away even before the
  // component renders again.
  const abrindo = useRef(false);

  const chamar = async () => {
    if (abrindo.current) return;
    abrindo.current = true;
    setFalhou(false);
    try {
      if (!(await abrirSuporte(TEXTO_SUSPENSA))) {
        setFalhou(true);
        anunciar(MSG_SEM_WHATSAPP);
      }
    } finally {
      // Runs after success, failure or a throw, so the button can't stay blocked by one bad
      // attempt.
      abrindo.current = false;
    }
  };

  return (
    <View style={estilos.bloco}>
      <Miudo style={estilos.texto}>{DIREITOS_SUSPENSA}</Miudo>
      <Botao titulo="Falar com o suporte" variante="sec" icone={<WhatsIcone />} onPress={() => void chamar()} />
      {falhou ? (
        <Text style={estilos.erro} accessibilityLiveRegion="assertive" accessibilityRole="alert">
          {MSG_SEM_WHATSAPP}
        </Text>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  bloco: { alignSelf: 'stretch', gap: 10 },
  texto: { fontSize: 15, textAlign: 'center' },
  erro: { fontFamily: fonte.negrito, fontSize: 14, color: cor.perigo, textAlign: 'center' },
});
