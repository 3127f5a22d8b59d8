import { RefreshControl } from 'react-native';
import { cor } from './tema';

/** The tabs' pull-to-refresh: the ember spinner, and "Atualizando" under it on iOS. */
export function puxarParaAtualizar(atualizando: boolean, aoPuxar: () => void) {
  return (
    <RefreshControl
      refreshing={atualizando}
      onRefresh={aoPuxar}
      title="Atualizando"
      titleColor={cor.brasa}
      tintColor={cor.brasa}
      colors={[cor.brasa]}
    />
  );
}
