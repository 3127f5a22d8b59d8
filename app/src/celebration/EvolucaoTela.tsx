import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import Animated, {
  Easing,
  FadeIn,
  FadeInUp,
  ReduceMotion,
  ZoomIn,
  cancelAnimation,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Estado, Festa } from '@lumerio/comum';
import { Gato } from '../cat/Gato';
import { MiniGato } from '../cat/MiniGato';
import { ESTAGIOS } from '../cat/estagios';
import { fluxo } from '../core/fluxo';
import { useSessao } from '../core/SessaoProvider';
import { centroGato } from '../core/texto';
import { Botao } from '../kit/Botao';
import { som, toque } from '../kit/feedback';
import { cor, fonte } from '../kit/tema';
import { Faisca } from './Faisca';
import { Raios } from './Raios';
import { geralDaFesta, irParaMeditar } from './roteiro';
import { useSemVolta } from '../plataforma/volta';

const redondo = (v: number) => Math.floor(v + 0.5);

export const FUNDO_EVOLUCAO = '#24170F';
const COR_SOMBRA = '#FFF1D0';

/** Phase 0: the pale old cat pulses. 1: it flickers. 2: the new cat is revealed. */
export type Fase = 0 | 1 | 2;

const INICIO_TROCAS = 700;
const FIM_TROCAS = 1780;
const CLARAO = 1900;
const REVELA = 2100;

/**
 * When the silhouette switches between the old and the new shape: every
 * switch comes sooner than the last, down to a floor of 70 ms. The count is
 * odd, so the last one leaves the new shape showing under the flash.
 */
export function trocasDaEvolucao(): number[] {
  const trocas: number[] = [];
  let intervalo = 260;
  for (let t = INICIO_TROCAS; t < FIM_TROCAS; t += intervalo, intervalo = Math.max(70, 0.78 * intervalo)) {
    trocas.push(t);
  }
  return trocas;
}

/** The side of the cat's box for a window. */
export function ladoGatoEvolucao(largura: number, altura: number): number {
  return redondo(Math.min(260, 0.66 * largura, altura < 700 ? 210 : 260));
}

export function anuncioEvolucao(nome: string): string {
  return `Seu gato evoluiu! Agora ele é ${nome}.`;
}

/** The cat's evolution, route `evolucao`. */
export function EvolucaoTela() {
  const { estado } = useSessao();
  const [aberta] = useState(() => ({ festa: fluxo.festa, estado }));
  // The back does nothing here: the sequence goes on only forwards.
  useSemVolta();
  const vazia = aberta.festa == null;

  useEffect(() => {
    if (vazia) router.replace('/hoje');
  }, [vazia]);

  if (aberta.festa == null) return null;
  return <Evolucao festa={aberta.festa} estado={aberta.estado} />;
}

const onda = Easing.inOut(Easing.sin);
// A springy zoom that settles within about a second.
const ZOOM = { mass: 1, stiffness: 160 };

function Evolucao({ festa, estado }: { festa: Festa; estado: Estado | undefined }) {
  const reduzir = useReducedMotion();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [base] = useState(() => {
    const g = geralDaFesta(festa, estado);
    const b = Math.max(g.estagioDepois, g.estagioAntes);
    return { a: g.estagioAntes, b, linha: ESTAGIOS[b] ?? ESTAGIOS[0] };
  });
  const { a, b, linha } = base;

  const [fase, setFase] = useState<Fase>(reduzir ? 2 : 0);
  const [mostraNovo, setMostraNovo] = useState(false);
  const usado = useRef(false);

  const brilho = useSharedValue(0);
  const clarao = useSharedValue(0);

  useEffect(() => {
    som('evolui');
    const anunciar = () => {
      try {
        AccessibilityInfo.announceForAccessibility(anuncioEvolucao(linha.nome));
      } catch {
        // A platform without announcements still shows the same words.
      }
    };
    if (reduzir) {
      toque('forte');
      anunciar();
      return;
    }

    brilho.value = withRepeat(
      withSequence(
        withTiming(1, { duration: 420, easing: onda }),
        withTiming(0.3, { duration: 420, easing: onda }),
        // The same pulse played backwards, so the next one starts from 0 again.
        withTiming(1, { duration: 420, easing: onda }),
        withTiming(0, { duration: 420, easing: onda }),
      ),
      -1,
      false,
    );

    const relogios: ReturnType<typeof setTimeout>[] = [];
    const em = (ms: number, fazer: () => void) => relogios.push(setTimeout(fazer, ms));
    em(INICIO_TROCAS, () => setFase(1));
    trocasDaEvolucao().forEach((ms, i) => {
      em(ms, () => {
        setMostraNovo(i % 2 === 0);
        toque('leve');
      });
    });
    em(CLARAO, () => {
      clarao.value = withSequence(
        withTiming(1, { duration: 200 }),
        withDelay(180, withTiming(0, { duration: 700 })),
      );
    });
    em(REVELA, () => {
      cancelAnimation(brilho);
      setFase(2);
      toque('forte');
      anunciar();
    });

    return () => {
      relogios.forEach(clearTimeout);
      cancelAnimation(brilho);
      cancelAnimation(clarao);
    };
    // The sequence plays once, from what the screen read when it opened.
  }, []);

  const estiloSombra = useAnimatedStyle(() => ({
    opacity: 0.55 + 0.45 * brilho.value,
    transform: [{ scale: 1 + 0.05 * brilho.value }],
  }));
  const estiloClarao = useAnimatedStyle(() => ({ opacity: clarao.value }));

  const continuar = () => {
    if (usado.current) return;
    usado.current = true;
    irParaMeditar();
  };

  const revelado = fase === 2;
  const mostrado = revelado || (fase === 1 && mostraNovo) ? b : a;
  const c = ladoGatoEvolucao(width, height);
  const lado = redondo(1.5 * width);
  const o = redondo((centroGato(mostrado) - 0.5) * c);
  const posRaios = { left: (c - lado) / 2, top: (c - lado) / 2 + o };
  const texto = (ms: number) => FadeInUp.duration(450).delay(ms);

  return (
    <View style={[estilos.tela, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 16 }]}>
      <StatusBar style="light" />
      <View style={estilos.meio}>
        <View style={{ width: c, height: c }}>
          {revelado ? (
            <>
              <Raios
                key="ouro"
                tamanho={lado}
                corRaio={cor.ouro}
                opacidade={0.3}
                brilho={cor.ouro}
                volta={22000}
                style={[estilos.absoluto, posRaios]}
              />
              {!reduzir &&
                Array.from({ length: 14 }, (_, i) => <Faisca key={i} i={i} r={c / 2} o={o} />)}
              <Animated.View
                entering={
                  reduzir
                    ? FadeIn.duration(400).reduceMotion(ReduceMotion.Never)
                    : ZoomIn.springify().damping(11).mass(ZOOM.mass).stiffness(ZOOM.stiffness)
                }
              >
                <Gato estagio={b} humor="orgulhoso" fogo={4} tamanho={c} />
              </Animated.View>
            </>
          ) : (
            <>
              <Raios
                key="branco"
                tamanho={lado}
                corRaio="#FFFFFF"
                opacidade={0.08}
                brilho={cor.ouro}
                volta={30000}
                style={[estilos.absoluto, posRaios]}
              />
              <Animated.View testID="evolucao-sombra" style={estiloSombra}>
                <MiniGato estagio={mostrado} fogo={2} tamanho={c} sombra corSombra={COR_SOMBRA} />
              </Animated.View>
            </>
          )}
        </View>

        <View style={estilos.textos}>
          {revelado ? (
            <>
              <Animated.View entering={texto(250)}>
                <Text accessibilityRole="header" style={estilos.titulo}>
                  Seu gato evoluiu!
                </Text>
              </Animated.View>
              <Animated.View entering={texto(450)}>
                <Text style={estilos.nome}>{`Agora ele é ${linha.nome}`}</Text>
              </Animated.View>
              <Animated.View entering={texto(650)}>
                <Text style={estilos.desc}>{linha.desc}</Text>
              </Animated.View>
            </>
          ) : (
            <Animated.View entering={FadeIn.duration(400)}>
              <Text style={estilos.suspense}>Ué... tem alguma coisa acontecendo!</Text>
            </Animated.View>
          )}
        </View>
      </View>

      <View style={estilos.rodape}>
        {revelado && (
          <Animated.View entering={reduzir ? undefined : FadeInUp.duration(400).delay(900)}>
            <Botao titulo="Continuar" grande onPress={continuar} />
          </Animated.View>
        )}
      </View>

      <Animated.View pointerEvents="none" testID="evolucao-clarao" style={[estilos.clarao, estiloClarao]} />
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: FUNDO_EVOLUCAO, overflow: 'hidden' },
  meio: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 22 },
  absoluto: { position: 'absolute' },
  textos: { alignItems: 'center', marginTop: 28, minHeight: 120 },
  suspense: { fontFamily: fonte.extra, fontSize: 18, color: '#F3E3CC', textAlign: 'center' },
  titulo: { fontFamily: fonte.black, fontSize: 30, color: cor.branco, textAlign: 'center', letterSpacing: -0.3 },
  nome: { fontFamily: fonte.extra, fontSize: 20, color: cor.ouro, textAlign: 'center', marginTop: 8 },
  desc: { fontFamily: fonte.semi, fontSize: 16, lineHeight: 22, color: '#E9D7C2', textAlign: 'center', marginTop: 8 },
  rodape: { paddingHorizontal: 22, minHeight: 60 },
  clarao: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF' },
});
