/*
 * Centres the cat and one sentence in the free height and puts the caller's buttons underneath. It
 * keeps no state: the screens that render it choose the text and mood, and carregando switches
 * between a waiting look and a message look.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Gato } from '../../cat/Gato';
import type { Humor } from '../../cat/estagios';
import { Tela } from '../../kit/Tela';
import { cor, fonte } from '../../kit/tema';

export interface AbrindoProps {
  texto: string;
  humor?: Humor;
  fogo?: number;
  /**
   * While true, a spinner shows and the text has no alert role, so a waiting sentence is not
   * announced as an alert. The polite live region stays in both cases.
   */
  carregando?: boolean;
  /**
   * Without children the button row is left out, and the message takes the whole height.
   */
  children?: ReactNode;
}

/** The full-screen frame of the link screens: the cat, one sentence, and the way on. */
export function Abrindo({ texto, humor = 'animado', fogo = 2, carregando = false, children }: AbrindoProps) {
  return (
    <Tela semRolagem espera={carregando}>
      <View style={estilos.meio}>
        <Gato estagio={0} humor={humor} fogo={fogo} tamanho={200} />
        <Text
          style={estilos.texto}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          accessibilityRole={carregando ? undefined : 'alert'}
        >
          {texto}
        </Text>
        {carregando && (
          <ActivityIndicator size="large" color={cor.brasa} accessibilityLabel="Carregando" style={estilos.roda} />
        )}
      </View>
      {children ? <View style={estilos.botoes}>{children}</View> : null}
    </Tela>
  );
}

const estilos = StyleSheet.create({
  meio: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  texto: {
    fontFamily: fonte.extra,
    fontSize: 20,
    lineHeight: 27,
    color: cor.tinta,
    textAlign: 'center',
    maxWidth: 320,
    marginTop: 8,
  },
  roda: { marginTop: 22 },
  botoes: { gap: 12, paddingBottom: 8 },
});
