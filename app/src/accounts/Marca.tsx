/*
 * Provides a controlled check box row in two forms: one with a free statement and one with the
 * fixed terms text plus the links to read them. Both go through the same inner row, which draws
 * the box, reports taps and sets the accessibility state. Nothing is remembered here: the parent
 * holds the checked value and must feed the new one back, or the box stays as it was.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { toque } from '../kit/feedback';
import { cor, fonte } from '../kit/tema';
import { LinksLegais } from './LinksLegais';

export interface MarcaProps {
  marcado: boolean;
  aoMudar: (marcado: boolean) => void;
  texto: string;
  /** Shown as it is but not answering taps, as while a form is sending. */
  desativado?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The text is left out because the terms box always brings its own, so a caller can't change what
 * is being accepted.
 */
export type AceiteProps = Omit<MarcaProps, 'texto'>;

export const TEXTO_ACEITE = 'Li e aceito os Termos de uso e a Política de privacidade.';
/**
 * Same words as the visible text without the final full stop; change the two together.
 */
const ROTULO_ACEITE = 'Li e aceito os Termos de uso e a Política de privacidade';

const VISTO = 'M5.5 12.5 L10 17 L18.5 7.5';

function Caixa({ marcado }: { marcado: boolean }) {
  return (
    <View testID="marca-caixa" style={[estilos.caixa, marcado && estilos.caixaMarcada]}>
      {marcado && (
        <Svg width={22} height={22} viewBox="0 0 24 24">
          <Path d={VISTO} stroke={cor.branco} strokeWidth={3.4} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        </Svg>
      )}
    </View>
  );
}

/**
 * The visible text and the spoken label come separately so that they may differ, as they do for
 * the terms.
 */
function LinhaMarca({ marcado, aoMudar, texto, rotulo, desativado = false }: MarcaProps & { rotulo: string }) {
  return (
    <Pressable
      onPress={() => {
        if (desativado) return;
        toque('leve');
        // Passes the wanted value, not a bare toggle signal: an unchecked box sends true.
        aoMudar(!marcado);
      }}
      disabled={desativado}
      accessibilityRole="checkbox"
      accessibilityLabel={rotulo}
      accessibilityState={{ checked: marcado, disabled: desativado }}
      // The web build reads only aria-* for these states.
      aria-checked={marcado}
      aria-disabled={desativado}
      style={estilos.linha}
    >
      <Caixa marcado={marcado} />
      <Text style={estilos.texto}>{texto}</Text>
    </Pressable>
  );
}

/** A check box beside a statement the user makes ("Meu responsável está comigo…"). */
export function Marca({ style, ...props }: MarcaProps) {
  return (
    <View style={style}>
      <LinhaMarca {...props} rotulo={props.texto} />
    </View>
  );
}

/** The terms check box, with the links to read them. */
export function Aceite({ style, ...props }: AceiteProps) {
  // The links sit outside the pressable row, so opening one doesn't tick the box. They also don't
  // receive the disabled flag and keep working while the form is sending.
  return (
    <View style={style}>
      <LinhaMarca {...props} texto={TEXTO_ACEITE} rotulo={ROTULO_ACEITE} />
      <LinksLegais />
    </View>
  );
}

const estilos = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44, paddingVertical: 6 },
  caixa: {
    width: 30,
    height: 30,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: cor.apagado,
    backgroundColor: cor.superficie,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caixaMarcada: { backgroundColor: cor.brasa, borderColor: cor.brasaEscura },
  texto: { flex: 1, fontFamily: fonte.semi, fontSize: 15, lineHeight: 21, color: cor.tinta },
});
