import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import type { Humor } from '../../cat/estagios';
import { useAviso } from '../../kit/Aviso';
import { toque } from '../../kit/feedback';
import { cor, fonte } from '../../kit/tema';
import { anunciar } from '../formulario';
import { FALA_OCUPADO } from './logica';

/**
 * The error line of a form: set by a failure (announced, with the warning
 * haptic, and as a notice too when the server said it), cleared by typing.
 */
export function useFalha() {
  const [erro, setErro] = useState<string | undefined>(undefined);
  const aviso = useAviso();
  const falhar = useCallback(
    (texto: string, comAviso = false) => {
      setErro(texto);
      if (comAviso) aviso(texto);
      anunciar(texto);
      toque('aviso');
    },
    [aviso],
  );
  const limpar = useCallback(() => setErro(undefined), []);
  return { erro, falhar, limpar };
}

/** False once the screen has gone, so a late answer does not touch it. */
export function useMontado() {
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}

/** What the cat says on a form: the error, a wait, or the greeting. */
export function falaDoGato(
  erro: string | undefined,
  ocupado: boolean,
  saudacao: string,
  humor: Humor,
): { texto: string; humor: Humor; fogo: number } {
  if (erro) return { texto: erro, humor: 'ansioso', fogo: 1 };
  return { texto: ocupado ? FALA_OCUPADO : saudacao, humor, fogo: 2 };
}

export interface LinkTextoProps {
  titulo: string;
  onPress: () => void;
  rotulo?: string;
  /** "button" for a text button that opens something on this screen. */
  papel?: 'link' | 'button';
  style?: StyleProp<ViewStyle>;
}

/** An underlined text link, tall enough for a thumb. */
export function LinkTexto({ titulo, onPress, rotulo, papel = 'link', style }: LinkTextoProps) {
  return (
    <Pressable
      onPress={() => {
        toque('leve');
        onPress();
      }}
      accessibilityRole={papel}
      accessibilityLabel={rotulo ?? titulo}
      style={[estilos.link, style]}
    >
      <Text style={estilos.texto}>{titulo}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  link: { minHeight: 44, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 6 },
  texto: { fontFamily: fonte.negrito, fontSize: 15, color: cor.apoio, textDecorationLine: 'underline', textAlign: 'center' },
});
