import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInDown, FadeOutDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cor, fonte } from './tema';

export type MostrarAviso = (texto: string) => void;

const DURACAO_AVISO = 3200;

// Outside a holder (a screen rendered alone, in a test or a preview) a notice
// simply goes unseen rather than breaking the screen.
const AvisoContexto = createContext<MostrarAviso>(() => undefined);

interface AvisoNaTela {
  id: number;
  texto: string;
}

/*
 * Layers that cover the whole app (a sheet's modal) are windows of their own
 * on a phone and sit above the page on the web: a notice drawn by the root
 * would show behind them. Each open layer registers here, and the notice is
 * drawn by the one on top, or by the root when none is open.
 */
interface Camadas {
  aviso: AvisoNaTela | null;
  topo: number | undefined;
  registrar: (id: number) => () => void;
}

const CamadasContexto = createContext<Camadas | null>(null);

let ultimaCamada = 0;

export function AvisoProvider({ children }: { children?: ReactNode }) {
  const [aviso, setAviso] = useState<AvisoNaTela | null>(null);
  const relogio = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ultimoId = useRef(0);
  // True from the first render: a screen may show a notice from its own mount
  // effect, which runs before this holder's.
  const montado = useRef(true);
  const [abertas, setAbertas] = useState<readonly number[]>([]);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
      if (relogio.current) clearTimeout(relogio.current);
      relogio.current = null;
    };
  }, []);

  const mostrar = useCallback<MostrarAviso>((texto) => {
    if (!montado.current) return;
    if (typeof texto !== 'string' || texto.trim() === '') return;
    if (relogio.current) clearTimeout(relogio.current);
    const id = ++ultimoId.current;
    setAviso({ id, texto });
    // Each notice gets its full time from its own start; the one it replaced
    // has lost its timer above and can no longer clear this one.
    relogio.current = setTimeout(() => {
      relogio.current = null;
      setAviso((atual) => (atual?.id === id ? null : atual));
    }, DURACAO_AVISO);
    if (Platform.OS === 'ios') {
      // iOS has no live regions; queued, so it waits for what VoiceOver is saying.
      try {
        AccessibilityInfo.announceForAccessibilityWithOptions(texto, { queue: true });
      } catch {
        // The notice is still on screen.
      }
    }
  }, []);

  const registrar = useCallback((id: number) => {
    setAbertas((a) => [...a, id]);
    return () => setAbertas((a) => a.filter((outra) => outra !== id));
  }, []);
  const topo = abertas.length > 0 ? abertas[abertas.length - 1] : undefined;
  const camadas = useMemo<Camadas>(() => ({ aviso, topo, registrar }), [aviso, topo, registrar]);

  return (
    <AvisoContexto.Provider value={mostrar}>
      <CamadasContexto.Provider value={camadas}>
        <View style={estilos.raiz}>
          {children}
          {topo === undefined && <AvisoDesenhado aviso={aviso} />}
        </View>
      </CamadasContexto.Provider>
    </AvisoContexto.Provider>
  );
}

/**
 * Placed last inside a layer that covers the app (a sheet's modal): while
 * that layer is open (`aberta`) and the top one, the notice on show is drawn
 * in it, above its content. A closing layer gives the notice back at once,
 * so a notice never slides away with it. Outside a notice holder it draws
 * nothing.
 */
export function CamadaDeAviso({ aberta = true }: { aberta?: boolean }) {
  const camadas = useContext(CamadasContexto);
  const [id] = useState(() => ++ultimaCamada);
  const registrar = camadas?.registrar;
  useEffect(() => (aberta ? registrar?.(id) : undefined), [aberta, registrar, id]);
  if (!aberta || !camadas || camadas.topo !== id) return null;
  return <AvisoDesenhado aviso={camadas.aviso} />;
}

function AvisoDesenhado({ aviso }: { aviso: AvisoNaTela | null }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      style={[estilos.camada, { bottom: insets.bottom + 150 }]}
    >
      {aviso && (
        <Animated.View
          key={aviso.id}
          entering={FadeInDown.duration(220)}
          exiting={FadeOutDown.duration(200)}
          style={estilos.aviso}
          testID="aviso"
        >
          <Text style={estilos.texto}>{aviso.texto}</Text>
        </Animated.View>
      )}
    </View>
  );
}

/** The function that shows a short notice near the bottom of the screen. */
export function useAviso(): MostrarAviso {
  return useContext(AvisoContexto);
}

const estilos = StyleSheet.create({
  raiz: { flex: 1 },
  camada: { position: 'absolute', left: 24, right: 24, zIndex: 1000, elevation: 1000 },
  aviso: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: cor.tinta,
    borderRadius: 16,
    paddingVertical: 14,
    paddingHorizontal: 18,
  },
  texto: { color: cor.branco, fontFamily: fonte.negrito, fontSize: 15, textAlign: 'center' },
});
