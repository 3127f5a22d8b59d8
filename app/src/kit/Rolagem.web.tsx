import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useReducedMotion, useSharedValue, withTiming } from 'react-native-reanimated';
import { ROTULO_ATUALIZAR, TITULO_ATUALIZANDO, type Atualizar, type RolagemProps } from './atualizar';
import { cor, fonte, raio } from './tema';

export type { Atualizar, RolagemProps } from './atualizar';

// Pull to refresh in the browser, where react-native-web's RefreshControl
// draws nothing and never calls back. A pan gesture (react-native-gesture-
// handler, mouse and touch alike) listens while the area is scrolled to its
// top: dragged down, the content follows at half the distance with the
// spinner above it, and let go past the threshold it refreshes; the spinner
// stays, titled as on the phones, until the screen says the refresh is over.
//
// Touch: at the top the browser keeps only the gestures that scroll down,
// pan sideways or zoom (touch-action), so a finger pulling down reaches the
// gesture instead of the page; scrolled away from the top the gesture is off
// and the browser scrolls as always.
//
// Whoever cannot drag has the action "Atualizar": the first stop of the
// keyboard in the area (shown while it has the focus), and a button for
// screen readers.

/** Room the spinner takes above the content while refreshing. */
const ALTURA = 64;
/** Pulled this far (after the half), letting go refreshes. */
const LIMIAR = 64;
const RESISTENCIA = 0.5;
const MAXIMO = 150;
const VOLTA_MS = 200;
// A CSS value; the library's type lists only the single keywords.
const TOQUE_NO_TOPO = 'pan-x pan-down pinch-zoom' as ComponentProps<typeof GestureDetector>['touchAction'];

export function Rolagem({ atualizar, ...resto }: RolagemProps) {
  if (atualizar) return <RolagemQuePuxa {...resto} atualizar={atualizar} />;
  return (
    <ScrollView
      style={resto.style}
      contentContainerStyle={resto.contentContainerStyle}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      {resto.children}
    </ScrollView>
  );
}

type NoRolavel = { getScrollableNode?: () => unknown };

function RolagemQuePuxa({ children, style, contentContainerStyle, atualizar }: RolagemProps & { atualizar: Atualizar }) {
  const { atualizando } = atualizar;
  // The gesture's callbacks outlive renders: they call the latest handler.
  const atual = useRef(atualizar);
  atual.current = atualizar;
  const reduzir = useReducedMotion();
  const puxado = useSharedValue(0);
  const [noTopo, setNoTopo] = useState(true);
  const noTopoRef = useRef(true);
  const rolagem = useRef<ScrollView>(null);
  // A pull took the pointer: the click that ends it must press nothing under it.
  const puxou = useRef(false);

  const levar = useCallback(
    (v: number) => {
      puxado.value = reduzir ? v : withTiming(v, { duration: VOLTA_MS });
    },
    [puxado, reduzir],
  );

  // Also a refresh asked for by the keyboard shows the spinner; its end puts the content back.
  useEffect(() => levar(atualizando ? ALTURA : 0), [atualizando, levar]);

  useEffect(() => {
    const no = (rolagem.current as unknown as NoRolavel | null)?.getScrollableNode?.() as HTMLElement | undefined;
    if (!no || typeof no.addEventListener !== 'function') return undefined;
    const aoApertar = () => {
      puxou.current = false;
    };
    const aoClicar = (e: MouseEvent) => {
      if (!puxou.current) return;
      puxou.current = false;
      e.stopPropagation();
      e.preventDefault();
    };
    // Capturing, so the click is stopped before the pressable it lands on hears of it.
    no.addEventListener('pointerdown', aoApertar, true);
    no.addEventListener('click', aoClicar, true);
    return () => {
      no.removeEventListener('pointerdown', aoApertar, true);
      no.removeEventListener('click', aoClicar, true);
    };
  }, []);

  // The gesture is switched off away from the top and during a refresh; the
  // callbacks look again, for a change that comes in the middle of a pull.
  const podePuxar = () => noTopoRef.current && !atual.current.atualizando;

  const gesto = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('puxar-para-atualizar')
        .runOnJS(true)
        .enabled(noTopo && !atualizando)
        .activeOffsetY(10)
        .failOffsetY(-10)
        .failOffsetX([-24, 24])
        .onStart(() => {
          puxou.current = true;
        })
        .onUpdate((e) => {
          if (podePuxar()) puxado.value = Math.min(MAXIMO, Math.max(0, e.translationY * RESISTENCIA));
        })
        .onEnd((_e, certo) => {
          if (!podePuxar()) return;
          if (certo && puxado.value >= LIMIAR) {
            levar(ALTURA);
            atual.current.aoAtualizar();
          } else {
            levar(0);
          }
        }),
    [noTopo, atualizando, puxado, levar],
  );

  const aoRolar = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const topo = e.nativeEvent.contentOffset.y <= 0;
    if (topo === noTopoRef.current) return;
    noTopoRef.current = topo;
    setNoTopo(topo);
  };

  const estiloConteudo = useAnimatedStyle(() => ({ transform: [{ translateY: puxado.value }] }));
  const estiloIndicador = useAnimatedStyle(() => ({ opacity: Math.min(1, puxado.value / LIMIAR) }));
  // The spinner turns with the pull, so the pull shows it is doing something.
  const estiloGiro = useAnimatedStyle(() => ({ transform: [{ rotate: `${puxado.value * 3}deg` }] }));

  return (
    <GestureDetector gesture={gesto} touchAction={TOQUE_NO_TOPO}>
      <ScrollView
        ref={rolagem}
        style={style}
        contentContainerStyle={estilos.conteudo}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        onScroll={aoRolar}
        scrollEventThrottle={16}
        aria-busy={atualizando}
      >
        <AcaoAtualizar aoAtualizar={() => atual.current.aoAtualizar()} desativada={atualizando} />
        <Animated.View style={[estilos.conteudo, contentContainerStyle, estiloConteudo]}>
          <Animated.View style={[estilos.indicador, estiloIndicador]} pointerEvents="none">
            <Animated.View style={estiloGiro}>
              <ActivityIndicator color={cor.brasa} animating={atualizando} hidesWhenStopped={false} />
            </Animated.View>
            {atualizando ? (
              <Text style={estilos.titulo} accessibilityLiveRegion="polite">
                {TITULO_ATUALIZANDO}
              </Text>
            ) : null}
          </Animated.View>
          {children}
        </Animated.View>
      </ScrollView>
    </GestureDetector>
  );
}

function AcaoAtualizar({ aoAtualizar, desativada }: { aoAtualizar: () => void; desativada: boolean }) {
  const [focada, setFocada] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={ROTULO_ATUALIZAR}
      accessibilityState={{ disabled: desativada }}
      disabled={desativada}
      onPress={aoAtualizar}
      onFocus={() => setFocada(true)}
      onBlur={() => setFocada(false)}
      style={focada ? estilos.acao : estilos.escondida}
    >
      <Text style={estilos.acaoTexto}>{ROTULO_ATUALIZAR}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  conteudo: { flexGrow: 1 },
  // Just above the content, so it comes down with it.
  indicador: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: '100%',
    height: ALTURA,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  titulo: { fontFamily: fonte.negrito, fontSize: 13, color: cor.brasa },
  // Out of sight and out of the layout, yet in the page for the keyboard and screen readers.
  escondida: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  acao: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    zIndex: 2,
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: raio.total,
    borderWidth: 2,
    borderColor: cor.brasa,
    backgroundColor: cor.superficie,
  },
  acaoTexto: { fontFamily: fonte.extra, fontSize: 15, color: cor.brasa },
});
