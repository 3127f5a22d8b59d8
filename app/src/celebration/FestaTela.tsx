import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { router } from 'expo-router';
import Animated, {
  Easing,
  FadeInDown,
  FadeInUp,
  cancelAnimation,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { DiaLeitura, Estado, Festa } from '@lumerio/comum';
import { Gato } from '../cat/Gato';
import { fogoPorEstado } from '../cat/estagios';
import { fluxo } from '../core/fluxo';
import { useSessao } from '../core/SessaoProvider';
import { centroGato, plural, vazioTopo } from '../core/texto';
import { Botao } from '../kit/Botao';
import { Cartao } from '../kit/Cartao';
import { ChamaIcone } from '../kit/Chama';
import { som, toque } from '../kit/feedback';
import { TrofeuIcone } from '../kit/icones/geral';
import { Semana } from '../kit/Semana';
import { cor, fonte } from '../kit/tema';
import { Texto, Titulo } from '../kit/textos';
import { Confete } from './Confete';
import { Raios } from './Raios';
import { evoluiu, geralDaFesta, irParaMeditar } from './roteiro';
import { useSemVolta } from '../plataforma/volta';

const redondo = (v: number) => Math.floor(v + 0.5);

function inteiro(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The side of the cat's box for a window. */
export function ladoGatoFesta(largura: number, altura: number): number {
  const teto = altura < 700 ? 160 : altura < 860 ? 220 : 250;
  return redondo(Math.min(0.6 * largura, teto));
}

/**
 * The numbers the counter shows on its way from the streak before to the
 * streak after, one per step: at most twelve, the last one exact.
 */
export function passosContagem(antes: number, depois: number): number[] {
  if (antes === depois) return [];
  const k = Math.min(Math.abs(depois - antes), 12);
  const passos: number[] = [];
  for (let i = 1; i <= k; i++) passos.push(i === k ? depois : redondo(antes + ((depois - antes) * i) / k));
  return passos;
}

export function tituloFesta(festa: Festa): string {
  if (festa.marco) return `${festa.marco} dias de chama!`;
  return festa.noDia === true ? 'Leitura de hoje concluída!' : 'Leitura recuperada!';
}

export function subtituloFesta(festa: Festa, titulo?: string): string {
  const lidos = inteiro(festa.lidos);
  const total = inteiro(festa.total);
  // A plan without a known end has no "of N": "3 de 0 dias lidos" would be plainly wrong.
  const conta = total > 0 ? `${lidos} de ${plural(total, 'dia lido', 'dias lidos')}` : plural(lidos, 'dia lido', 'dias lidos');
  return titulo ? `${titulo} · ${conta}` : conta;
}

// Unit-mass springs: the library's heavier default mass would keep the pop
// wobbling long after the next step of the count.
const MOLA = { mass: 1, energyThreshold: 1e-3 };
const VOLTA_PUF = { ...MOLA, damping: 7, stiffness: 220 };
const VOLTA_NUMERO = { ...MOLA, damping: 6, stiffness: 260 };

const INICIO_PULO = 250;
const INICIO_PUF = 750;
const TROCA_FOGO = 860;
const INICIO_CONTAGEM = 900;
const PASSO_CONTAGEM = 120;

/** The party after a completed reading, route `festa`. */
export function FestaTela() {
  const { estado } = useSessao();
  const [aberta] = useState(() => ({ festa: fluxo.festa, dia: fluxo.dia, estado }));
  // The back does nothing here: the sequence goes on only forwards.
  useSemVolta();
  const vazia = aberta.festa == null;

  useEffect(() => {
    if (vazia) router.replace('/hoje');
  }, [vazia]);

  if (aberta.festa == null) return null;
  return <Festa festa={aberta.festa} dia={aberta.dia} estadoAoAbrir={aberta.estado} />;
}

interface FestaProps {
  festa: Festa;
  dia: DiaLeitura | undefined;
  estadoAoAbrir: Estado | undefined;
}

function Festa({ festa, dia, estadoAoAbrir }: FestaProps) {
  const { estado } = useSessao();
  const reduzir = useReducedMotion();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [base] = useState(() => {
    const sb = Math.max(0, inteiro(festa.chamaAntes));
    const sa = Math.max(0, inteiro(festa.chama));
    return {
      sb,
      sa,
      fb: fogoPorEstado({ chama: sb }),
      fa: fogoPorEstado({ chama: sa }),
      // The party keeps the old cat: growing up is the evolution screen's moment.
      estagio: geralDaFesta(festa, estadoAoAbrir).estagioAntes,
      semana: estadoAoAbrir?.semana ?? [],
    };
  });
  const { sb, sa, fb, fa, estagio, semana } = base;

  const [fogo, setFogo] = useState(reduzir ? fa : fb);
  const [numero, setNumero] = useState(reduzir ? sa : sb);
  const usado = useRef(false);

  const pulo = useSharedValue(0);
  const puf = useSharedValue(1);
  const numEscala = useSharedValue(1);

  useEffect(() => {
    som(festa.marco ? 'marco' : 'acende');
    toque('sucesso');
    if (reduzir) {
      setFogo(fa);
      setNumero(sa);
      return;
    }
    const relogios: ReturnType<typeof setTimeout>[] = [];
    const em = (ms: number, fazer: () => void) => relogios.push(setTimeout(fazer, ms));

    pulo.value = withDelay(
      INICIO_PULO,
      withRepeat(
        withSequence(
          withTiming(1, { duration: 230, easing: Easing.out(Easing.quad) }),
          withTiming(0, { duration: 260, easing: Easing.in(Easing.quad) }),
        ),
        3,
        false,
      ),
    );

    if (fa !== fb) {
      puf.value = withDelay(INICIO_PUF, withSequence(withTiming(1.16, { duration: 150 }), withSpring(1, VOLTA_PUF)));
      em(TROCA_FOGO, () => {
        setFogo(fa);
        toque('medio');
      });
    }

    passosContagem(sb, sa).forEach((n, i) => {
      em(INICIO_CONTAGEM + PASSO_CONTAGEM * i, () => {
        setNumero(n);
        numEscala.value = withSequence(withTiming(1.4, { duration: 90 }), withSpring(1, VOLTA_NUMERO));
      });
    });

    return () => {
      relogios.forEach(clearTimeout);
      cancelAnimation(pulo);
      cancelAnimation(puf);
      cancelAnimation(numEscala);
    };
    // The opening plays once, with what the screen read when it opened.
  }, []);

  const estiloGato = useAnimatedStyle(() => ({
    transform: [{ translateY: -22 * pulo.value }, { scale: puf.value }],
  }));
  const estiloNumero = useAnimatedStyle(() => ({ transform: [{ scale: numEscala.value }] }));

  const continuar = () => {
    if (usado.current) return;
    usado.current = true;
    if (evoluiu(festa, estado)) router.replace('/evolucao');
    else irParaMeditar();
  };

  const c = ladoGatoFesta(width, height);
  const lado = redondo(1.35 * width);
  const puxa = redondo(c * Math.max(0, vazioTopo(estagio) - 0.06));
  const topoRaios = (c - lado) / 2 + redondo((centroGato(estagio) - 0.5) * c);
  const temMarco = Boolean(festa.marco);
  const apagado = numero <= 0;
  const livros = festa.livros ?? [];
  const entrada = (ms: number) => FadeInUp.duration(400).delay(ms);

  return (
    <View style={estilos.tela}>
      <ScrollView
        style={estilos.rolagem}
        contentContainerStyle={[estilos.coluna, { paddingTop: insets.top + 24 }]}
        showsVerticalScrollIndicator={false}
      >
        <View testID="festa-palco" style={{ width: c, height: c, marginTop: -puxa }}>
          <Raios
            tamanho={lado}
            opacidade={temMarco ? 0.32 : 0.22}
            style={[estilos.raios, { left: (c - lado) / 2, top: topoRaios }]}
          />
          <Animated.View style={[estilos.gato, estiloGato]}>
            <Gato estagio={estagio} humor={temMarco ? 'orgulhoso' : 'animado'} fogo={fogo} tamanho={c} />
          </Animated.View>
        </View>

        <View
          accessible
          accessibilityRole="text"
          accessibilityLabel={`Chama de ${plural(sa, 'dia', 'dias')}`}
          style={estilos.contador}
        >
          <ChamaIcone tamanho={46} apagada={apagado} />
          <Animated.View style={estiloNumero}>
            <Text style={[estilos.numero, apagado && estilos.numeroApagado]}>{numero}</Text>
          </Animated.View>
        </View>
        <Text style={estilos.legenda}>{sa === 1 ? 'dia de chama' : 'dias de chama'}</Text>

        <Animated.View entering={entrada(350)}>
          <Titulo style={estilos.titulo}>{tituloFesta(festa)}</Titulo>
        </Animated.View>
        <Animated.View entering={entrada(450)}>
          <Texto style={estilos.subtitulo}>{subtituloFesta(festa, dia?.titulo)}</Texto>
        </Animated.View>
        {livros.length > 0 && (
          <Animated.View entering={entrada(550)} style={estilos.selos}>
            {livros.map((livro, i) => (
              <View key={`${i}-${livro}`} style={estilos.selo}>
                <TrofeuIcone />
                <Text style={estilos.seloTexto}>{`Você concluiu ${livro}`}</Text>
              </View>
            ))}
          </Animated.View>
        )}
        {semana.length > 0 && (
          <Animated.View entering={entrada(650)} style={estilos.semana}>
            <Cartao>
              <Semana dias={semana} />
            </Cartao>
          </Animated.View>
        )}
      </ScrollView>

      <Animated.View
        entering={FadeInDown.duration(400).delay(700)}
        style={[estilos.rodape, { paddingBottom: insets.bottom + 16 }]}
      >
        <Botao titulo="Continuar" grande onPress={continuar} />
      </Animated.View>

      <Confete quantas={60} origemY={0.3} semente={7} />
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cor.fundo, overflow: 'hidden' },
  rolagem: { flex: 1 },
  coluna: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 22, paddingBottom: 16 },
  raios: { position: 'absolute' },
  // The cat stands on the floor of its box, so the puff grows from its feet.
  gato: { transformOrigin: '50% 100%' },
  contador: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  numero: {
    fontFamily: fonte.black,
    fontSize: 68,
    lineHeight: 76,
    color: cor.brasa,
    fontVariant: ['tabular-nums'],
  },
  numeroApagado: { color: cor.apagado },
  legenda: {
    fontFamily: fonte.extra,
    fontSize: 14,
    letterSpacing: 1.2,
    color: cor.apoio,
    textTransform: 'uppercase',
    marginTop: -4,
  },
  titulo: { textAlign: 'center', marginTop: 18 },
  subtitulo: { textAlign: 'center', color: cor.apoio, marginTop: 6 },
  selos: { alignSelf: 'stretch', alignItems: 'center', gap: 8, marginTop: 16 },
  selo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#FFF3D6',
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  seloTexto: { fontFamily: fonte.extra, fontSize: 15, color: cor.tinta },
  semana: { alignSelf: 'stretch', marginTop: 18 },
  rodape: { paddingHorizontal: 22, paddingTop: 10, backgroundColor: cor.fundo },
});
