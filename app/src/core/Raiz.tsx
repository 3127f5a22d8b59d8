import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Stack, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import * as SplashScreen from 'expo-splash-screen';
import { loadAsync, useFonts } from 'expo-font';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SessaoProvider, useSessao } from './SessaoProvider';
import { AvisoProvider } from '../kit/Aviso';
import { cor } from '../kit/tema';
import { FONTES_DEPOIS, FONTES_PRIMEIRA_TELA } from '../kit/fontes';
import { configurarNotificacoes } from '../reminders/lembretes';
import { ToqueNoLembrete } from './ToqueNoLembrete';
import { AvisoDecisoes } from './AvisoDecisoes';
import { OPCOES_PILHA, OPCOES_POR_ROTA } from './rotas';
import { prepararVolta } from '../plataforma/volta';
import { EnvioDaFila } from '../offline/EnvioDaFila';
import { NovaVersao } from '../offline/NovaVersao';
import { RaizGestos } from '../plataforma/raizGestos';
import { proximasTelas } from './proximas';
import { preCarregar } from './telas';

// Asked as early as the frame's code loads, so the splash never flashes away
// before fonts and the session are ready. Where there is no splash (tests,
// some browsers) the refusal is harmless.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
// Before the router starts, so that screens which must not be left backwards
// can keep the browser's Back from it.
prepararVolta();

export function Layout() {
  return (
    <RaizGestos style={estilos.raiz}>
      <SafeAreaProvider>
        <SessaoProvider>
          <AvisoProvider>
            <StatusBar style="dark" />
            <Raiz />
          </AvisoProvider>
        </SessaoProvider>
      </SafeAreaProvider>
    </RaizGestos>
  );
}

export function Raiz() {
  const [fontesCarregadas, erroFontes] = useFonts(FONTES_PRIMEIRA_TELA);
  // Fonts that cannot be loaded fall back to the system face: a missing font
  // must never keep the user behind the splash screen.
  const fontesProntas = fontesCarregadas || erroFontes != null;
  const { pronto } = useSessao();

  useEffect(() => {
    configurarNotificacoes().catch(() => undefined);
  }, []);

  const tudoPronto = pronto && fontesProntas;
  useEffect(() => {
    if (!tudoPronto) return;
    SplashScreen.hideAsync().catch(() => undefined);
    // Missing, it falls back to the system face like the others.
    loadAsync(FONTES_DEPOIS).catch(() => undefined);
  }, [tudoPronto]);

  const caminho = usePathname();
  useEffect(() => {
    if (tudoPronto) return preCarregar(proximasTelas(caminho));
  }, [tudoPronto, caminho]);

  if (!tudoPronto) return null;
  return (
    <>
      <Stack screenOptions={OPCOES_PILHA}>
        {Object.entries(OPCOES_POR_ROTA).map(([nome, opcoes]) => (
          <Stack.Screen key={nome} name={nome} options={opcoes} />
        ))}
      </Stack>
      <ToqueNoLembrete />
      <AvisoDecisoes />
      <EnvioDaFila />
      <NovaVersao />
    </>
  );
}

const estilos = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: cor.fundo },
});
