import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toque } from '../kit/feedback';
import { cor, fonte, raio } from '../kit/tema';
import { atualizarAgora, quandoHouverNovaVersao, registrarServiceWorker } from '../plataforma/atualizacao';
import { MSG_NOVA_VERSAO } from './textos';

/**
 * The offer of a new deployment of the web build, over every screen until it
 * is taken: one tap hands the page to the new version and reloads it. Also
 * registers the service worker, after the first screen is up.
 */
export function NovaVersao() {
  const insets = useSafeAreaInsets();
  const [haNova, setHaNova] = useState(false);
  const [indo, setIndo] = useState(false);

  useEffect(() => {
    registrarServiceWorker();
    return quandoHouverNovaVersao(() => setHaNova(true));
  }, []);

  if (!haNova) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={MSG_NOVA_VERSAO}
      accessibilityState={{ busy: indo }}
      accessibilityLiveRegion="polite"
      disabled={indo}
      onPress={() => {
        toque('leve');
        setIndo(true);
        atualizarAgora().catch(() => setIndo(false));
      }}
      style={({ pressed }) => [estilos.faixa, { top: insets.top + 8 }, pressed && estilos.apertada]}
    >
      <Text style={estilos.texto}>{MSG_NOVA_VERSAO}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  faixa: {
    position: 'absolute',
    left: 12,
    right: 12,
    alignSelf: 'center',
    maxWidth: 520,
    marginHorizontal: 'auto',
    backgroundColor: cor.tinta,
    borderRadius: raio.m,
    paddingVertical: 14,
    paddingHorizontal: 18,
    zIndex: 1000,
  },
  apertada: { opacity: 0.85 },
  texto: { fontFamily: fonte.extra, fontSize: 15, color: cor.branco, textAlign: 'center' },
});
