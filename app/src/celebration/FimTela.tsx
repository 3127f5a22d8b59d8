import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { router } from 'expo-router';
import Animated, { FadeIn, FadeInUp, ZoomIn } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';
import type { Estado } from '@lumerio/comum';
import { Gato } from '../cat/Gato';
import { estagioPorDias, fogoPorEstado, frase } from '../cat/estagios';
import { voltarParaAba } from '../core/navegacao';
import { useSessao } from '../core/SessaoProvider';
import { plural, primeiroNome, semViuva } from '../core/texto';
import { Botao } from '../kit/Botao';
import { Cartao } from '../kit/Cartao';
import { SeloChama } from '../kit/Chama';
import { som, toque } from '../kit/feedback';
import { SetaIcone } from '../kit/icones/hoje';
import { Rostos } from '../kit/Rosto';
import { FolhaJuntos } from '../reading/hoje/FolhaJuntos';
import { cor, fonte, raio } from '../kit/tema';
import { Subtitulo, Texto, Titulo } from '../kit/textos';
import { useSemVolta } from '../plataforma/volta';

const redondo = (v: number) => Math.floor(v + 0.5);

function inteiro(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export interface TextosDoFim {
  balao: string;
  legendaChama: string;
  titulo: string;
  proximo: string;
  juntos: string;
  /** What the screen reader says for the faces and the line together. */
  rotuloJuntos: string;
  /** Names whose faces stand before the line; empty for none. */
  faces: string[];
  /** The card's closing line, or nothing before the first day read. */
  fechamento: string | undefined;
}

/** The end-of-day words for a state; `semente` picks the cat's phrase. */
export function textosDoFim(estado: Estado, semente: number): TextosDoFim {
  const { numeros, hoje, comunidade, usuario } = estado;
  const chama = inteiro(numeros?.chama);
  const lidosGeral = inteiro(numeros?.lidosGeral);
  // The reading just done was an earlier day, and today's is still open.
  const hojePendente = hoje != null && hoje.comecou === true && hoje.acabou !== true && hoje.lido !== true;

  let balao: string;
  if (hojePendente) balao = 'Bora pegar a de hoje também? Aí eu fico no fogo alto!';
  else if (chama <= 0) balao = 'Guardei sua leitura! Amanhã a gente acende a chama de novo.';
  else balao = frase('feliz', { n: chama, nome: primeiroNome(usuario?.nome), semente });

  let proximo: string;
  if (hojePendente) proximo = `Ainda falta a de hoje: ${hoje.titulo ?? ''}.`;
  else if (hoje?.proximo) proximo = `Amanhã às 5h: ${hoje.proximo.titulo ?? ''}`;
  else if (hoje) proximo = 'Você chegou ao fim do plano. Que fogo!';
  else proximo = 'Até amanhã!';

  const total = inteiro(comunidade?.total);
  const nomes = (comunidade?.nomes ?? []).filter((n): n is string => typeof n === 'string');
  const juntos =
    total === 1
      ? '1 pessoa já leu hoje'
      : total > 1
        ? `${total} pessoas já leram hoje`
        : 'Seja a primeira pessoa a ler hoje.';
  const faces = total !== 0 ? nomes : [];

  return {
    balao: semViuva(balao),
    legendaChama: chama === 1 ? 'dia de chama' : 'dias de chama',
    titulo: hojePendente ? 'Leitura recuperada!' : 'Feito por hoje!',
    proximo,
    juntos,
    rotuloJuntos: faces.length > 0 ? `${juntos}: ${faces.slice(0, 6).join(', ')}` : juntos,
    faces,
    fechamento:
      lidosGeral > 0
        ? `Você já tem ${plural(lidosGeral, 'dia lido', 'dias lidos')}. Esse número nunca zera.`
        : undefined,
  };
}

/** The side of the cat's box for a window. */
export function ladoGatoFim(largura: number, altura: number): number {
  return redondo(Math.min(210, 0.52 * largura, altura < 700 ? 150 : 210));
}

/** The end of the reading day, route `fim`. */
export function FimTela() {
  const { estado } = useSessao();
  const sem = estado == null;
  // The back does nothing here: the sequence goes on only forwards.
  useSemVolta();

  useEffect(() => {
    if (sem) router.replace('/');
  }, [sem]);

  if (estado == null) return null;
  return <Fim estado={estado} />;
}

// A springy zoom that settles within about a second.
const ZOOM = { mass: 1, stiffness: 160 };

function Fim({ estado }: { estado: Estado }) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Drawn once per visit: the phrase changes from one day's end to the next,
  // never while the screen is up.
  const [semente] = useState(() => Math.floor(Math.random() * 1000));
  const usado = useRef(false);
  const [juntosAberto, setJuntosAberto] = useState(false);

  useEffect(() => {
    som('fim');
    toque('sucesso');
  }, []);

  const textos = textosDoFim(estado, semente);
  const estagio = estagioPorDias(estado.numeros?.lidosGeral ?? 0);
  // Never the grey cat here: the user has just read.
  const fogo = Math.max(1, fogoPorEstado(estado.numeros));
  const chama = inteiro(estado.numeros?.chama);
  const c = ladoGatoFim(width, height);
  const brilho = 1.05 * c;
  const entrada = (ms: number) => FadeInUp.duration(400).delay(ms);

  const irPara = (caminho: '/mural' | '/hoje') => {
    if (usado.current) return;
    usado.current = true;
    voltarParaAba(caminho);
  };

  return (
    <ScrollView
      style={estilos.tela}
      contentContainerStyle={[
        estilos.rolagem,
        { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 20 },
      ]}
      showsVerticalScrollIndicator={false}
    >
      <View style={estilos.coluna}>
        <Animated.View entering={entrada(300)} style={estilos.balao}>
          <Text style={estilos.balaoTexto}>{textos.balao}</Text>
          <View style={estilos.ponta} />
        </Animated.View>

        <View style={[estilos.palco, { width: brilho, height: brilho }]}>
          <Svg width={brilho} height={brilho} style={StyleSheet.absoluteFill} pointerEvents="none">
            <Defs>
              <RadialGradient id="brilhoFim" cx="50%" cy="50%" r="50%">
                <Stop offset="0" stopColor={cor.ouro} stopOpacity={0.55} />
                <Stop offset="0.6" stopColor={cor.ouro} stopOpacity={0.2} />
                <Stop offset="1" stopColor={cor.ouro} stopOpacity={0} />
              </RadialGradient>
            </Defs>
            <Circle cx="50%" cy="50%" r="50%" fill="url(#brilhoFim)" />
          </Svg>
          <Animated.View entering={ZoomIn.springify().damping(12).mass(ZOOM.mass).stiffness(ZOOM.stiffness)}>
            <Gato estagio={estagio} humor="feliz" fogo={fogo} tamanho={c} />
          </Animated.View>
        </View>

        <Animated.View entering={FadeIn.duration(400).delay(200)} style={estilos.chama}>
          <SeloChama n={chama} tamanho={26} />
          <Text style={estilos.chamaLegenda}>{textos.legendaChama}</Text>
        </Animated.View>

        <Animated.View entering={entrada(380)}>
          <Titulo style={estilos.centro}>{textos.titulo}</Titulo>
        </Animated.View>
        <Animated.View entering={entrada(460)}>
          <Texto style={[estilos.centro, estilos.proximo]}>{textos.proximo}</Texto>
        </Animated.View>

        <Animated.View entering={entrada(560)} style={estilos.largo}>
          <Cartao style={estilos.cartao}>
            <Pressable
              onPress={() => setJuntosAberto(true)}
              accessibilityRole="button"
              accessibilityLabel={textos.rotuloJuntos}
              accessibilityHint="Mostra quem leu hoje"
              style={({ pressed }) => [estilos.juntosBotao, pressed && estilos.pressionado]}
            >
              <View style={estilos.juntosTopo}>
                <Subtitulo>Juntos hoje</Subtitulo>
                <SetaIcone />
              </View>
              <View style={estilos.juntos}>
                {textos.faces.length > 0 && <Rostos nomes={textos.faces} />}
                <Texto style={estilos.juntosTexto}>{textos.juntos}</Texto>
              </View>
            </Pressable>
            {textos.fechamento != null && <Texto style={estilos.fechamento}>{textos.fechamento}</Texto>}
          </Cartao>
        </Animated.View>

        <Animated.View entering={entrada(650)} style={[estilos.largo, estilos.botoes]}>
          <Botao titulo="Ver o mural" grande onPress={() => irPara('/mural')} />
          <Botao titulo="Voltar ao início" variante="liso" onPress={() => irPara('/hoje')} />
        </Animated.View>
      </View>
      <FolhaJuntos aberta={juntosAberto} aoFechar={() => setJuntosAberto(false)} />
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cor.fundo },
  rolagem: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 18 },
  coluna: { width: '100%', maxWidth: 560, alignSelf: 'center', alignItems: 'center' },
  balao: {
    backgroundColor: cor.superficie,
    borderColor: cor.linha,
    borderWidth: 2,
    borderRadius: raio.m,
    paddingHorizontal: 18,
    paddingVertical: 12,
    maxWidth: 320,
    marginBottom: 10,
  },
  balaoTexto: { fontFamily: fonte.extra, fontSize: 16, lineHeight: 22, color: cor.tinta, textAlign: 'center' },
  // A square turned on its corner, half hidden under the bubble, makes the pointer.
  ponta: {
    position: 'absolute',
    bottom: -8,
    left: '50%',
    marginLeft: -7,
    width: 14,
    height: 14,
    backgroundColor: cor.superficie,
    borderColor: cor.linha,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
  },
  palco: { alignItems: 'center', justifyContent: 'center' },
  chama: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  chamaLegenda: { fontFamily: fonte.extra, fontSize: 15, color: cor.apoio },
  centro: { textAlign: 'center' },
  proximo: { color: cor.apoio, marginTop: 6, marginBottom: 16 },
  largo: { alignSelf: 'stretch' },
  cartao: { gap: 10 },
  juntosBotao: { gap: 10 },
  juntosTopo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pressionado: { opacity: 0.75 },
  juntos: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  juntosTexto: { flexShrink: 1 },
  fechamento: { color: cor.apoio },
  botoes: { gap: 6, marginTop: 4 },
});
