/*
 * Shows the forgotten-password sheet, which sends the user to WhatsApp or, if she already has the
 * link, to the sign-in route. The parent owns whether the sheet is open; only the error and the
 * in-progress guard live here. Asking for help closes the sheet when the chat opens and otherwise
 * leaves it open with a message that carries the support number.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import { Botao } from '../kit/Botao';
import { Folha } from '../kit/Folha';
import { Miudo, Texto } from '../kit/textos';
import { cor, fonte } from '../kit/tema';
import { anunciar } from './formulario';
import { pedirAjudaSenha, SUPORTE_WHATSAPP_TEXTO } from './operacoes';

export interface FolhaEsqueciProps {
  aberta: boolean;
  aoFechar: () => void;
}

/**
 * Exported because the suspension help shows the same message when its own chat can't be opened.
 */
export const MSG_SEM_WHATSAPP = `Não deu para abrir o WhatsApp. Chame no ${SUPORTE_WHATSAPP_TEXTO}.`;

/** The forgotten-password sheet: a new sign-in link comes from the leaders over WhatsApp. */
export function FolhaEsqueci({ aberta, aoFechar }: FolhaEsqueciProps) {
  const [erro, setErro] = useState(false);
  // A second tap while the system is still opening the chat would open it twice.
  const abrindo = useRef(false);

  // However the sheet was closed, it opens again without an old error.
  useEffect(() => {
    if (!aberta) setErro(false);
  }, [aberta]);

  const fechar = () => {
    setErro(false);
    aoFechar();
  };

  const chamar = async () => {
    if (abrindo.current) return;
    abrindo.current = true;
    // Clears the last failure before trying again, so an old message isn't on screen while the new
    // attempt runs.
    setErro(false);
    try {
      if (await pedirAjudaSenha()) {
        // The parent's callback is enough here, since the error was already cleared at the start
        // of this attempt.
        aoFechar();
      } else {
        setErro(true);
        anunciar(MSG_SEM_WHATSAPP);
      }
    } finally {
      // Released on every way out, a throw included; otherwise the button would ignore taps until
      // the sheet is mounted again.
      abrindo.current = false;
    }
  };

  return (
    <Folha aberta={aberta} aoFechar={fechar} titulo="Esqueceu a senha?">
      <Texto style={estilos.paragrafo}>
        Sem problema! Chama a gente do WhatsApp da sua conta (o número do seu cadastro).
      </Texto>
      <Texto style={estilos.paragrafo}>
        A liderança manda um link novo para esse número. Você entra por ele e cria outra senha em Ajustes. Pedido de
        outro número não recebe o link.
      </Texto>
      {erro && (
        <Text
          style={estilos.erro}
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
          aria-live="assertive"
        >
          {MSG_SEM_WHATSAPP}
        </Text>
      )}
      <View style={estilos.botoes}>
        <Botao titulo="Chamar no WhatsApp" variante="ok" grande onPress={() => void chamar()} />
        <Botao
          titulo="Já recebi o link"
          variante="liso"
          onPress={() => {
            // Close first, then navigate, so the sheet isn't left open over the route being
            // pushed.
            fechar();
            router.push('/entrar');
          }}
        />
      </View>
      <Miudo style={estilos.nota}>O texto já vai pronto. É só conferir e enviar.</Miudo>
    </Folha>
  );
}

const estilos = StyleSheet.create({
  paragrafo: { marginBottom: 10 },
  erro: { fontFamily: fonte.negrito, fontSize: 15, lineHeight: 21, color: cor.perigo, marginBottom: 10 },
  botoes: { gap: 8, marginTop: 6 },
  nota: { textAlign: 'center', marginTop: 8 },
});
