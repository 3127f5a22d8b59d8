import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import * as SplashScreen from 'expo-splash-screen';
import { useFonts } from 'expo-font';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import { Nunito_900Black } from '@expo-google-fonts/nunito/900Black';
import { SessaoProvider, useSessao } from './SessaoProvider';
import { AvisoProvider } from '../kit/Aviso';
import { cor } from '../kit/tema';
import { configurarNotificacoes } from '../reminders/lembretes';
import { ToqueNoLembrete } from './ToqueNoLembrete';
import { AvisoDecisoes } from './AvisoDecisoes';
import { OPCOES_PILHA, OPCOES_POR_ROTA } from './rotas';
import { prepararVolta } from '../plataforma/volta';
import { EnvioDaFila } from '../offline/EnvioDaFila';
import { NovaVersao } from '../offline/NovaVersao';

// Asked as early as the frame's code loads, so the splash never flashes away
// before fonts and the session are ready. Where there is no splash (tests,
// some browsers) the refusal is harmless.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
// Before the router starts, so that screens which must not be left backwards
// can keep the browser's Back from it.
prepararVolta();

const FONTES = {
  Nunito_400Regular,
  Nunito_600SemiBold,
  Nunito_700Bold,
  Nunito_800ExtraBold,
  Nunito_900Black,
};

export function Layout() {
  return (
    <GestureHandlerRootView style={estilos.raiz}>
      <SafeAreaProvider>
        <SessaoProvider>
          <AvisoProvider>
            <StatusBar style="dark" />
            <Raiz />
          </AvisoProvider>
        </SessaoProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function Raiz() {
  const [fontesCarregadas, erroFontes] = useFonts(FONTES);
  // Fonts that cannot be loaded fall back to the system face: a missing font
  // must never keep the user behind the splash screen.
  const fontesProntas = fontesCarregadas || erroFontes != null;
  const { pronto } = useSessao();

  useEffect(() => {
    configurarNotificacoes().catch(() => undefined);
  }, []);

  const tudoPronto = pronto && fontesProntas;
  useEffect(() => {
    if (tudoPronto) SplashScreen.hideAsync().catch(() => undefined);
  }, [tudoPronto]);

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
