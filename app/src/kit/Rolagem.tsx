import { RefreshControl, ScrollView } from 'react-native';
import { TITULO_ATUALIZANDO, type RolagemProps } from './atualizar';
import { cor } from './tema';

export type { Atualizar, RolagemProps } from './atualizar';

/**
 * The one vertical scroll area of a screen, without a scroll bar, with pull
 * to refresh when the screen offers it. On the phones the system's own
 * control pulls (and screen readers reach it); the browser has its own form
 * (Rolagem.web.tsx), since react-native-web's control draws nothing.
 */
export function Rolagem({ children, style, contentContainerStyle, atualizar }: RolagemProps) {
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      showsVerticalScrollIndicator={false}
      // A tap on a button while the keyboard is up should press the button,
      // not only close the keyboard.
      keyboardShouldPersistTaps="handled"
      refreshControl={
        atualizar ? (
          <RefreshControl
            refreshing={atualizar.atualizando}
            onRefresh={atualizar.aoAtualizar}
            title={TITULO_ATUALIZANDO}
            titleColor={cor.brasa}
            tintColor={cor.brasa}
            colors={[cor.brasa]}
          />
        ) : undefined
      }
    >
      {children}
    </ScrollView>
  );
}
