/*
 * Draws a pressable card with an optional picture, a title, an optional second line and a mark at
 * the end. The props settle everything, as the card keeps no state of its own: being disabled or
 * loading blocks the press, and the style list is worked out anew for each pressed state. The
 * choice itself is held by whoever renders the card and comes in as marcado.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { CheckIcone } from './icones/geral';
import { juntarRotulo } from './Linha';
import { cor, fonte, raio } from './tema';

export interface OpcaoProps {
  titulo: string;
  /**
   * Also joins the title in the spoken label. Left out or empty, no second line is drawn.
   */
  sub?: string;
  /**
   * Null or left out, the 28-wide column goes too; false would still keep it, empty.
   */
  icone?: ReactNode;
  onPress?: () => void;
  marcado?: boolean;
  /** Busy: a spinner at the end, no presses, full opacity. */
  carregando?: boolean;
  desativado?: boolean;
  perigo?: boolean;
}

const MARCADO_FUNDO = '#FFF4EC';

/** A choice card in a sheet or a list. */
export function Opcao({
  titulo,
  sub,
  icone,
  onPress,
  marcado = false,
  carregando = false,
  desativado = false,
  perigo = false,
}: OpcaoProps) {
  // One flag for both reasons, so the handler, the disabled state and the pushed look can't
  // disagree.
  const inativa = desativado || carregando;
  return (
    <Pressable
      onPress={inativa ? undefined : onPress}
      disabled={inativa}
      accessibilityRole="button"
      accessibilityLabel={juntarRotulo(titulo, sub)}
      accessibilityState={{ selected: marcado, disabled: inativa, busy: carregando }}
      // The web build reads only aria-* for these states.
      aria-selected={marcado}
      aria-disabled={inativa}
      aria-busy={carregando}
      style={({ pressed }) => [
        estilos.cartao,
        marcado && estilos.marcado,
        // The one that is loading is the user's own choice: it stays bright.
        desativado && !carregando && estilos.apagada,
        pressed && !inativa && estilos.pressionada,
      ]}
    >
      {icone != null && <View style={estilos.icone}>{icone}</View>}
      <View style={estilos.textos}>
        <Text style={[estilos.titulo, perigo && estilos.tituloPerigo]}>{titulo}</Text>
        {sub ? <Text style={estilos.sub}>{sub}</Text> : null}
      </View>
      {carregando ? (
        <ActivityIndicator color={cor.brasa} testID="opcao-carregando" />
      ) : marcado ? (
        <CheckIcone tamanho={24} cor={cor.brasa} />
      ) : null}
    </Pressable>
  );
}

/**
 * What counts is the order in the card's style list, not the order here: marcado must follow
 * cartao to replace its border colour and background, and pressionada to bring the bottom border
 * from 4 to 2.
 */
const estilos = StyleSheet.create({
  cartao: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 10,
    backgroundColor: cor.superficie,
    borderRadius: raio.m,
    borderWidth: 2,
    borderColor: cor.linha,
    borderBottomWidth: 4,
  },
  marcado: { borderColor: cor.brasa, backgroundColor: MARCADO_FUNDO },
  apagada: { opacity: 0.5 },
  pressionada: { transform: [{ translateY: 2 }], borderBottomWidth: 2 },
  icone: { width: 28, alignItems: 'center' },
  textos: { flex: 1 },
  titulo: { fontFamily: fonte.extra, fontSize: 16, color: cor.tinta },
  tituloPerigo: { color: cor.perigo },
  sub: { fontFamily: fonte.semi, fontSize: 13, color: cor.apoio },
});
