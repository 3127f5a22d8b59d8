/*
 * Shows the cat's stages as a horizontal strip of cards that opens centred on the current one. The
 * days read decide which cards are in colour, while the stage number decides which is marked as
 * current and which as next; those three answers steer the card's look, its name and its spoken
 * label. The first layout supplies the strip's width, from which the starting scroll position is
 * worked out once. After that the person scrolls freely, with the strip snapping from card to
 * card.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { ESTAGIOS, type LinhaEstagio } from '../cat/estagios';
import { GatoParado } from '../kit/GatoParado';
import { CadeadoIcone } from '../kit/icones/geral';
import { cor, fonte, raio } from '../kit/tema';

/**
 * Used by the card style and by the scroll arithmetic, so both follow a change made here.
 */
export const LARGURA_CARTAO = 136;
const VAO = 12;
/**
 * From the left edge of one card to that of the next: 136 + 12 = 148. Snapping and the starting
 * position both depend on it matching the card width plus the gap in the styles.
 */
export const PASSO = LARGURA_CARTAO + VAO;
/** The strip runs out to the screen edges, past the column's own margin. */
const MARGEM = 18;
const COR_SILHUETA = '#5B4A3E';

/** Where the strip starts so that the current stage's card sits in the middle of the visible width. */
export function deslocamentoInicial(estagio: number, largura: number): number {
  // For stage 3 on a strip 360 wide: 148 × 3 = 444, less (360 − 136) / 2 = 112, plus 18 of leading
  // padding, gives 350. Stage 0 would give −94, so the floor of 0 leaves the strip at its
  // beginning.
  return Math.max(0, PASSO * estagio - (largura - LARGURA_CARTAO) / 2 + MARGEM);
}

/**
 * The parent passes both values and nothing here checks one against the other, so they should come
 * from the same state.
 */
export interface EvolucaoProps {
  lidosGeral: number;
  /** The person's stage, 0 to 5. */
  estagio: number;
}

/**
 * How one card stands towards the person. The first flag comes from the days read, the other two
 * from the stage number.
 */
interface Situacao {
  alcancado: boolean;
  atual: boolean;
  proximo: boolean;
}

/** What the screen reader says for one stage's card. */
export function rotuloEstagio(linha: LinhaEstagio, { alcancado, atual, proximo }: Situacao): string {
  // A reached stage gives its name and description. A locked one gives its threshold, and its name
  // just when it is next, so the label reveals no more than the card, which shows "???" for the
  // later ones.
  if (alcancado) return `${linha.nome}${atual ? ', o seu gato agora' : ', alcançado'}. ${linha.desc}`;
  return `Estágio bloqueado${proximo ? `, ${linha.nome}` : ''}. A partir de ${linha.min} dias lidos.`;
}

/** The six stages side by side: the ones reached in colour, the rest as shadows. */
export function Evolucao({ lidosGeral, estagio }: EvolucaoProps) {
  const rolagem = useRef<ScrollView>(null);
  const rolou = useRef(false);

  const aoMedir = (e: LayoutChangeEvent) => {
    // Layout can fire again, for instance when the screen turns; without this guard the strip
    // would jump back from wherever the person had scrolled. A ref is enough, since nothing drawn
    // depends on it.
    if (rolou.current) return;
    rolou.current = true;
    const x = deslocamentoInicial(estagio, e.nativeEvent.layout.width);
    // The content is measured only after this layout; on the next frame it can be scrolled.
    requestAnimationFrame(() => rolagem.current?.scrollTo({ x, y: 0, animated: false }));
  };

  return (
    <ScrollView
      ref={rolagem}
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={PASSO}
      decelerationRate="fast"
      onLayout={aoMedir}
      style={estilos.faixa}
      contentContainerStyle={estilos.conteudo}
      testID="evolucao"
    >
      {ESTAGIOS.map((linha) => {
        // With 8 days read and stage 1, a card starting at 7 days is reached and current, and the
        // stage 2 card is locked but next, so its name shows.
        const situacao: Situacao = {
          alcancado: lidosGeral >= linha.min,
          atual: linha.n === estagio,
          proximo: linha.n === estagio + 1,
        };
        const { alcancado, atual, proximo } = situacao;
        return (
          <View
            key={linha.id}
            accessible
            accessibilityLabel={rotuloEstagio(linha, situacao)}
            style={[estilos.cartao, !alcancado && estilos.bloqueado, atual && estilos.atual]}
          >
            {atual ? (
              <View style={estilos.selo}>
                <Text style={estilos.seloTexto}>AGORA</Text>
              </View>
            ) : null}
            <View style={estilos.figura}>
              {alcancado ? (
                <GatoParado estagio={linha.n} humor="feliz" fogo={3} tamanho={104} />
              ) : (
                <>
                  <GatoParado
                    estagio={linha.n}
                    humor="feliz"
                    fogo={3}
                    tamanho={104}
                    sombra
                    corSombra={COR_SILHUETA}
                    style={estilos.silhueta}
                  />
                  <View style={estilos.cadeado}>
                    <CadeadoIcone tamanho={20} />
                  </View>
                </>
              )}
            </View>
            <Text style={[estilos.nome, !alcancado && estilos.nomeBloqueado]} numberOfLines={1}>
              {alcancado || proximo ? linha.nome : '???'}
            </Text>
            <Text style={estilos.desde}>{linha.min === 0 ? 'desde o começo' : `a partir de ${linha.min} dias`}</Text>
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * The negative margin widens the strip by 18 on each side and the content padding gives the same
 * 18 back, so the first card still lines up with the column while scrolled cards run to the edge.
 */
const estilos = StyleSheet.create({
  faixa: { marginHorizontal: -MARGEM, marginBottom: 14 },
  conteudo: { paddingHorizontal: MARGEM, gap: VAO },
  cartao: {
    width: LARGURA_CARTAO,
    alignItems: 'center',
    paddingTop: 14,
    paddingBottom: 12,
    paddingHorizontal: 8,
    borderRadius: raio.g,
    borderWidth: 2,
    borderColor: cor.linha,
    backgroundColor: cor.superficie,
  },
  bloqueado: { backgroundColor: cor.superficie2 },
  atual: { borderColor: cor.brasa, backgroundColor: '#FFF4EC' },
  selo: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: cor.brasa,
    borderRadius: raio.total,
    paddingHorizontal: 8,
    paddingVertical: 2,
    zIndex: 1,
  },
  seloTexto: { fontFamily: fonte.black, fontSize: 10, letterSpacing: 0.6, color: cor.branco },
  figura: { width: 104, height: 104, alignItems: 'center', justifyContent: 'center' },
  silhueta: { opacity: 0.55 },
  cadeado: {
    position: 'absolute',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(43, 29, 20, 0.75)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  nome: { fontFamily: fonte.black, fontSize: 16, color: cor.tinta, marginTop: 8 },
  nomeBloqueado: { color: cor.apoio },
  desde: { fontFamily: fonte.semi, fontSize: 12, color: cor.apoio, marginTop: 2, textAlign: 'center' },
});
