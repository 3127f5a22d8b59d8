import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cor, fonte } from './tema';
import { CamadaDeAviso } from './Aviso';

export interface FolhaProps {
  aberta: boolean;
  /** Called for a tap on the dimmed area and for the system's back action. */
  aoFechar: () => void;
  titulo?: string;
  children?: ReactNode;
}

/**
 * The bottom sheet. It never closes itself: the caller decides, in
 * `aoFechar`, whether it may close now (a sheet that is saving may refuse).
 */
export function Folha({ aberta, aoFechar, titulo, children }: FolhaProps) {
  const insets = useSafeAreaInsets();
  // With less motion asked for, the sheet is simply there.
  const reduzir = useReducedMotion();
  return (
    <Modal
      visible={aberta}
      transparent
      animationType={reduzir ? 'none' : 'slide'}
      onRequestClose={aoFechar}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={estilos.camada}>
        <Pressable
          style={estilos.fundo}
          onPress={aoFechar}
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          testID="folha-fundo"
        />
        {/* Marked modal, VoiceOver cannot reach the dimmed area; its escape
            gesture closes the sheet instead. The notice is drawn inside the
            sheet (its own window on a phone), so it is seen and read above
            it; the sheet has no padding of its own, so the notice keeps the
            place it has over any screen. */}
        <View
          accessibilityViewIsModal
          aria-modal
          onAccessibilityEscape={aoFechar}
          style={estilos.folha}
          testID="folha"
        >
          <View style={[estilos.conteudo, { paddingBottom: insets.bottom + 18 }]} testID="folha-conteudo">
            <View style={estilos.alca} />
            {titulo ? (
              <Text style={estilos.titulo} accessibilityRole="header">
                {titulo}
              </Text>
            ) : null}
            {children}
          </View>
          <CamadaDeAviso aberta={aberta} />
        </View>
      </View>
    </Modal>
  );
}

const estilos = StyleSheet.create({
  camada: { flex: 1, justifyContent: 'flex-end' },
  // The ink (#2B1D14) at 35%.
  fundo: { flex: 1, backgroundColor: 'rgba(43, 29, 20, 0.35)' },
  folha: {
    backgroundColor: cor.superficie,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
  },
  conteudo: { paddingHorizontal: 20, paddingTop: 10 },
  alca: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: cor.linha,
    marginBottom: 14,
  },
  titulo: { fontFamily: fonte.black, fontSize: 22, color: cor.tinta, marginBottom: 12 },
});
