/*
 * Shows a one-line hint with two controls, one asking how to silence the phone and one dismissing
 * the hint. It keeps no state: each press gives light feedback and then calls the parent, which
 * alone decides what follows.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { toque } from '../../kit/feedback';
import { FecharIcone, LuaIcone } from '../../kit/icones/leitor';
import { cor, fonte, raio } from '../../kit/tema';
import { COR_LAVANDA } from './leitor';

/**
 * Neither callback hides the strip here; it stays until the parent stops rendering it.
 */
export interface DicaSilencioProps {
  aoComo: () => void;
  aoFechar: () => void;
}

/** The first-opening hint: silence the phone to read in peace. */
export function DicaSilencio({ aoComo, aoFechar }: DicaSilencioProps) {
  return (
    <Animated.View entering={FadeIn.duration(300)} style={estilos.faixa} testID="dica-silencio">
      <LuaIcone tamanho={22} />
      <Text style={estilos.texto}>Silencie o celular para ler em paz.</Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Como silenciar o celular"
        hitSlop={8}
        onPress={() => {
          // Feedback comes first, so the tap is answered before the callback does its work.
          toque('leve');
          aoComo();
        }}
      >
        <Text style={estilos.como}>Como?</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fechar a dica"
        hitSlop={10}
        onPress={() => {
          // Same order as above: the callback may remove this strip.
          toque('leve');
          aoFechar();
        }}
        style={estilos.fechar}
      >
        <FecharIcone tamanho={14} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The text takes the free width and pushes both controls to the right. The close button is 26
 * wide, and its hitSlop of 10 per side makes the touch area 46.
 */
const estilos = StyleSheet.create({
  faixa: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: COR_LAVANDA,
    borderRadius: raio.p,
    paddingVertical: 10,
    paddingLeft: 12,
    paddingRight: 8,
    marginBottom: 14,
  },
  texto: { flex: 1, fontFamily: fonte.semi, fontSize: 14, color: cor.tinta, lineHeight: 19 },
  como: { fontFamily: fonte.extra, fontSize: 14, color: cor.brasa, textDecorationLine: 'underline' },
  fechar: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
});
