/*
 * Draws a notice with a sentence about the newest améns and a footer that leads to the activity
 * list or closes it. It keeps no state: the parent supplies news already read into shape and acts
 * on the three callbacks, so a press here hides nothing by itself. The wording comes from the
 * sentence helpers in juntos, and the same sentence serves as text and as accessibility label.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BotaoIcone } from '../../kit/BotaoIcone';
import { ChamaIcone } from '../../kit/Chama';
import { FecharIcone } from '../../kit/icones/leitor';
import { cor, fonte, raio } from '../../kit/tema';
import { fraseDaNovidade, fraseDosOutrosPosts, type AmensNoPost, type NovidadesLidas } from './juntos';

export interface LinhaNovidadeProps {
  novidades: NovidadesLidas;
  /** Today's reading day, to say "de hoje" and "de ontem". */
  hoje: string;
  aoAbrirPost: (a: AmensNoPost) => void;
  aoVerAtividade: () => void;
  aoFechar: () => void;
}

/** The one-time line about new améns on the person's posts, at the top of Today. */
export function LinhaNovidade({ novidades, hoje, aoAbrirPost, aoVerAtividade, aoFechar }: LinhaNovidadeProps) {
  // The list must hold at least one post, which novidadesDe ensures by returning undefined for an
  // empty one; otherwise the sentence helper would read fields of undefined. With three posts, the
  // first is told and outras.length is 2, giving "Teve amém em mais 2 textos seus."
  const [primeira, ...outras] = novidades.amens;
  const frase = fraseDaNovidade(primeira, hoje);
  const mais = fraseDosOutrosPosts(outras.length);
  return (
    <View style={estilos.caixa} testID="linha-novidade">
      <Pressable
        onPress={() => aoAbrirPost(primeira)}
        accessibilityRole="button"
        accessibilityLabel={frase}
        accessibilityHint="Abre o seu texto no mural"
        style={({ pressed }) => [estilos.principal, pressed && estilos.pressionado]}
      >
        <ChamaIcone tamanho={26} />
        <Text style={estilos.frase}>{frase}</Text>
      </Pressable>
      <View style={estilos.rodape}>
        <Pressable
          onPress={aoVerAtividade}
          accessibilityRole="button"
          hitSlop={8}
          style={({ pressed }) => [estilos.link, pressed && estilos.pressionado]}
        >
          <Text style={estilos.linkTexto}>{mais ? `${mais} Ver atividade` : 'Ver atividade'}</Text>
        </Pressable>
        <BotaoIcone rotulo="Fechar aviso" onPress={aoFechar}>
          <FecharIcone tamanho={18} />
        </BotaoIcone>
      </View>
    </View>
  );
}

/**
 * The footer's left margin of 38 equals the flame's size of 26 plus the row gap of 12, so change
 * them together.
 */
const estilos = StyleSheet.create({
  caixa: {
    backgroundColor: '#FFF6DD',
    borderWidth: 2,
    borderBottomWidth: 5,
    borderColor: '#FFE3A1',
    borderRadius: raio.g,
    paddingTop: 12,
    paddingHorizontal: 14,
    paddingBottom: 2,
    marginBottom: 14,
  },
  principal: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  frase: { flex: 1, fontFamily: fonte.extra, fontSize: 16, lineHeight: 22, color: cor.tinta },
  rodape: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginLeft: 38 },
  link: { flexShrink: 1, paddingVertical: 6 },
  linkTexto: { fontFamily: fonte.extra, fontSize: 14, color: cor.brasaEscura },
  pressionado: { opacity: 0.7 },
});
