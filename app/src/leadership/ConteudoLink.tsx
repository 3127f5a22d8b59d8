import { StyleSheet, Text, View } from 'react-native';
import { Botao } from '../kit/Botao';
import { cor, fonte, raio } from '../kit/tema';
import { Miudo } from '../kit/textos';
import { useEnviar } from './enviar';

/** A WhatsApp chat the link can go to: the person's, the guardian's, or none (WhatsApp asks whom). */
export interface DestinoWhats {
  rotulo: string;
  numero: string | null;
}

export interface LinkPronto {
  titulo: string;
  url: string;
  /** What the link does and for how long, in one or two lines. */
  explicacao: string;
  /** The ready message, link included. */
  mensagem: string;
  destinos: DestinoWhats[];
}

export interface ConteudoLinkProps {
  link: LinkPronto;
  aoFechar: () => void;
}

/**
 * A link just made, inside a sheet: shown whole, to send over WhatsApp or
 * through the share sheet. The sheet's title is the link's `titulo`.
 */
export function ConteudoLink({ link, aoFechar }: ConteudoLinkProps) {
  const { compartilhar, whatsapp } = useEnviar();
  return (
    <View>
      <Miudo style={estilos.explica}>{link.explicacao}</Miudo>
      <View style={estilos.caixa}>
        <Text selectable style={estilos.url} accessibilityLabel={`Link: ${link.url}`}>
          {link.url}
        </Text>
      </View>
      {link.destinos.map((d) => (
        <Botao
          key={d.rotulo}
          titulo={d.rotulo}
          variante="ok"
          onPress={() => void whatsapp(d.numero, link.mensagem)}
          style={estilos.botao}
        />
      ))}
      <Botao titulo="Compartilhar" variante="sec" onPress={() => void compartilhar(link.mensagem)} style={estilos.botao} />
      <Botao titulo="Pronto" variante="liso" onPress={aoFechar} />
    </View>
  );
}

const estilos = StyleSheet.create({
  explica: { marginBottom: 12 },
  caixa: {
    backgroundColor: cor.superficie2,
    borderRadius: raio.p,
    borderWidth: 2,
    borderColor: cor.linha,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 14,
  },
  url: { fontFamily: fonte.negrito, fontSize: 15, color: cor.tinta },
  botao: { marginBottom: 10 },
});
