/*
 * Draws one selectable card with an optional emoji and an optional detail. It holds no selection
 * of its own: the parent passes whether it is marked and changes that in response to the press.
 * The role decides how the card is described to screen readers, while the marked look follows the
 * flag whatever the role is.
 */
import { Pressable, StyleSheet, Text, View, type AccessibilityRole } from 'react-native';
import { toque } from '../kit/feedback';
import { cor, fonte, raio } from '../kit/tema';

export interface OpcaoProps {
  emoji?: string;
  rotulo: string;
  /**
   * Also joined to the spoken label after a comma: a label "A" with the detail "B" is read as "A,
   * B". Without it, the label is read alone.
   */
  detalhe?: string;
  marcada?: boolean;
  /**
   * May be left out; a tap then still gives the light touch feedback but reports nothing.
   */
  onPress?: () => void;
  /** The card's role for screen readers; only a "radio" has a checked state. */
  papel?: AccessibilityRole;
  /** Shown as it is but not answering taps, as while a form is sending. */
  desativado?: boolean;
}

/**
 * The marked card's background; the emoji's square takes the darker tint below, so it still stands
 * out from the card.
 */
const MARCADA_FUNDO = '#FFF3EA';
const MARCADA_EMOJI = '#FFE1CC';

/** A choice card of the account forms (age, reading moment, church…). */
export function Opcao({ emoji, rotulo, detalhe, marcada = false, onPress, papel = 'radio', desativado = false }: OpcaoProps) {
  // The style list goes from general to specific, and later entries win: marked colours cover the
  // base ones, and the pressed shape comes last. A disabled card never takes the pressed shape.
  return (
    <Pressable
      onPress={() => {
        if (desativado) return;
        toque('leve');
        onPress?.();
      }}
      disabled={desativado}
      accessibilityRole={papel}
      accessibilityLabel={detalhe ? `${rotulo}, ${detalhe}` : rotulo}
      accessibilityState={papel === 'radio' ? { checked: marcada, disabled: desativado } : { disabled: desativado }}
      // The web build reads only aria-* for these states.
      aria-checked={papel === 'radio' ? marcada : undefined}
      aria-disabled={desativado}
      style={({ pressed }) => [
        estilos.cartao,
        marcada && estilos.marcada,
        pressed && !desativado && estilos.pressionada,
      ]}
    >
      {emoji ? (
        <View testID="opcao-emoji" style={[estilos.emoji, marcada && estilos.emojiMarcada]}>
          <Text style={estilos.emojiTexto}>{emoji}</Text>
        </View>
      ) : null}
      <Text style={[estilos.rotulo, marcada && estilos.rotuloMarcada]}>{rotulo}</Text>
      {detalhe ? <Text style={[estilos.detalhe, marcada && estilos.detalheMarcada]}>{detalhe}</Text> : null}
    </Pressable>
  );
}

/**
 * Pressing trims the bottom border from 5 to 2 and moves the card down by the same 3, so it looks
 * pushed in; change these numbers together. The marked styles change only colours, so choosing a
 * card doesn't shift the layout.
 */
const estilos = StyleSheet.create({
  cartao: {
    minHeight: 66,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 10,
    backgroundColor: cor.superficie,
    borderRadius: raio.m,
    borderWidth: 2,
    borderColor: cor.linha,
    borderBottomWidth: 5,
  },
  marcada: { borderColor: cor.brasa, backgroundColor: MARCADA_FUNDO, borderBottomColor: cor.brasaEscura },
  pressionada: { borderBottomWidth: 2, transform: [{ translateY: 3 }] },
  emoji: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: cor.superficie2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emojiMarcada: { backgroundColor: MARCADA_EMOJI },
  emojiTexto: { fontSize: 24 },
  rotulo: { flex: 1, fontFamily: fonte.extra, fontSize: 17, color: cor.tinta },
  rotuloMarcada: { color: cor.brasaEscura },
  detalhe: { fontFamily: fonte.negrito, fontSize: 15, color: cor.apoio },
  detalheMarcada: { color: cor.brasa },
});
