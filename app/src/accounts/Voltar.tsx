/*
 * Draws a pressable arrow that gives the light touch feedback and then calls the caller's handler.
 */
import { Pressable, StyleSheet } from 'react-native';
import { toque } from '../kit/feedback';
import { SetaEsqIcone } from '../kit/icones/geral';
import { cor } from '../kit/tema';

export interface VoltarProps {
  onPress: () => void;
  /**
   * Read by screen readers only; it is not drawn.
   */
  rotulo?: string;
}

/** The round back chevron at the top of the account screens. */
export function Voltar({ onPress, rotulo = 'Voltar' }: VoltarProps) {
  return (
    <Pressable
      onPress={() => {
        // The feedback comes first, so it does not wait for whatever the handler does.
        toque('leve');
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      style={({ pressed }) => [estilos.botao, pressed && estilos.pressionado]}
    >
      <SetaEsqIcone tamanho={24} cor={cor.apagado} />
    </Pressable>
  );
}

/**
 * The radius is half of the 44-point side, which makes the square a circle.
 */
const estilos = StyleSheet.create({
  botao: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressionado: { opacity: 0.5 },
});
