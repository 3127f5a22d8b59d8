import { useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { cor, fonte, raio } from '../kit/tema';

type Foco = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type Saida = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

export interface CampoProps extends Omit<TextInputProps, 'style'> {
  rotulo: string;
  /** Around the label and the field. */
  style?: StyleProp<ViewStyle>;
  /** The field's frame, for a screen that shows it differently (a read-only number). */
  estiloCampo?: StyleProp<TextStyle>;
  /** The input itself, for moving the focus to it from the field before. */
  ref?: Ref<TextInput>;
}

/** Shared by `Campo` and `CampoSenha`: the label and the focus flag. */
export function useFoco(onFocus?: TextInputProps['onFocus'], onBlur?: TextInputProps['onBlur']) {
  const [focado, setFocado] = useState(false);
  return {
    focado,
    aoFocar: (e: Foco) => {
      setFocado(true);
      onFocus?.(e);
    },
    aoSair: (e: Saida) => {
      setFocado(false);
      onBlur?.(e);
    },
  };
}

export function RotuloCampo({ children }: { children: ReactNode }) {
  // The input carries the same text as its own label; read once is enough.
  return (
    <Text style={estilosCampo.rotulo} importantForAccessibility="no" accessibilityElementsHidden aria-hidden>
      {children}
    </Text>
  );
}

/** A labelled text field: every input setting passes through to the input. */
export function Campo({ rotulo, style, estiloCampo, onFocus, onBlur, ref, ...entrada }: CampoProps) {
  const { focado, aoFocar, aoSair } = useFoco(onFocus, onBlur);
  return (
    <View style={[estilosCampo.bloco, style]}>
      <RotuloCampo>{rotulo}</RotuloCampo>
      <TextInput
        ref={ref}
        accessibilityLabel={rotulo}
        placeholderTextColor={cor.apagado}
        selectionColor={cor.brasa}
        {...entrada}
        onFocus={aoFocar}
        onBlur={aoSair}
        style={[estilosCampo.moldura, estilosCampo.entrada, focado && estilosCampo.focado, estiloCampo]}
      />
    </View>
  );
}

// The ember border is the focus mark; the browser's own outline would cover
// it. The value exists only on the web, so it is passed untyped.
const SEM_CONTORNO_WEB = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

export const estilosCampo = StyleSheet.create({
  bloco: { marginBottom: 14 },
  rotulo: { fontFamily: fonte.extra, fontSize: 14, color: cor.apoio, marginBottom: 6, marginLeft: 4 },
  moldura: {
    minHeight: 58,
    borderRadius: raio.m,
    borderWidth: 2,
    borderColor: cor.linha,
    backgroundColor: cor.superficie,
  },
  entrada: {
    ...SEM_CONTORNO_WEB,
    paddingHorizontal: 16,
    fontFamily: fonte.negrito,
    fontSize: 18,
    color: cor.tinta,
  },
  focado: { borderColor: cor.brasa },
});
