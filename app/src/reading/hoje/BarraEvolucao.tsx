/*
 * Draws a card with the cat's present stage, the next one as a locked silhouette, an animated
 * progress track and a button that opens a sheet listing the stages. The count of read days is
 * cleaned once and handed to `evolucao`, whose result drives the names, the sentence, the colours
 * and the fill. The fill runs through a Reanimated shared value, so it can grow without redrawing
 * the card. The sheet has its own open state, and its rows are compared with the same stage
 * number.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import { ESTAGIOS } from '../../cat/estagios';
import { MiniGato } from '../../cat/MiniGato';
import { plural } from '../../core/texto';
import { Botao } from '../../kit/Botao';
import { Cartao } from '../../kit/Cartao';
import { Folha } from '../../kit/Folha';
import { valorDoProgresso } from '../../kit/progresso';
import { CadeadoIcone, CheckIcone, SetaIcone } from '../../kit/icones/hoje';
import { cor, fonte, raio } from '../../kit/tema';
import { TextoQueCabe } from '../../kit/TextoQueCabe';
import { Miudo, Subtitulo } from '../../kit/textos';
import { NUMERO_DE_ESTAGIOS, evolucao, numero, semQuebra } from './regras';

export interface BarraEvolucaoProps {
  lidosGeral?: number;
  /** Fire level 0 to 4. */
  fogo?: number;
}

/**
 * Together these let the fill settle about 1150 ms after the progress changes: 250 ms of waiting,
 * then 900 ms of movement.
 */
const ESPERA_BARRA = 250;
const DURACAO_BARRA = 900;

/** How far the cat is from its next stage, with a sheet of every stage. */
export function BarraEvolucao({ lidosGeral, fogo }: BarraEvolucaoProps) {
  // A negative count is treated as 0, which keeps it out of both `evolucao` and the sentence with
  // the days read.
  const lidos = Math.max(0, numero(lidosGeral));
  const { estagio, proximo, progresso, faltam } = evolucao(lidos);
  // The stage number doubles as an index into `ESTAGIOS`, so that table has to stay in stage
  // order. Stages count from 0 here, and the text on screen adds 1.
  const nomeAtual = ESTAGIOS[estagio].nome;
  const [folhaAberta, setFolhaAberta] = useState(false);

  const reduzir = useReducedMotion();
  // Begins at 0, so without reduced motion the bar fills up from empty when the card first
  // appears.
  const mostrado = useSharedValue(0);
  // Depends on the progress and the motion setting, so a redraw with the same values, such as
  // opening the sheet, leaves a running animation alone.
  useEffect(() => {
    // Drops a run that is still waiting or moving before either branch sets a new target.
    cancelAnimation(mostrado);
    if (reduzir) {
      // With reduced motion the fill takes its final width at once. Nothing is left running, so
      // this branch needs no cleanup.
      mostrado.value = progresso;
      return;
    }
    // From wherever the fill stands now, so a change mid-way never jumps back.
    mostrado.value = withDelay(
      ESPERA_BARRA,
      withTiming(progresso, { duration: DURACAO_BARRA, easing: Easing.out(Easing.cubic) }),
    );
    // This runs before the next effect and on unmount, so the animation does not outlive the card.
    return () => cancelAnimation(mostrado);
  }, [progresso, reduzir, mostrado]);

  // The floor applies to the animated value, not the target. A value of 0 gives 0%, 0.03 gives 6%
  // instead of 3%, and 0.5 gives 50%. A growing bar therefore shows 6% as soon as it leaves 0 and
  // starts to widen past 0.06.
  const estiloEnchimento = useAnimatedStyle(() => {
    const v = mostrado.value;
    // A sliver of colour as soon as there is any progress, so it reads as started.
    return { width: `${Math.max(v > 0 ? 6 : 0, v * 100)}%` };
  });

  // An absent `proximo` means the last stage is reached, here and in the markup below. One reading
  // left takes the singular "Falta 1 leitura", three give "Faltam 3 leituras".
  const frasePasso = proximo
    ? `${faltam === 1 ? 'Falta 1 leitura' : `Faltam ${faltam} leituras`} ${semQuebra(`para virar ${proximo.nome}`)}`
    : 'Você chegou ao topo: um Lumeriano completo!';

  // The small cat gets a fire of at least 1, so a level of 0 is drawn as 1. The progress bar
  // announces the target, not the moving fill and without its 6% floor: a progress of 0.03 is read
  // out as 3 of 100 from the start.
  return (
    <Cartao>
      <Subtitulo style={estilos.titulo}>Evolução do seu gato</Subtitulo>
      <View style={estilos.linha}>
        <MiniGato estagio={estagio} fogo={Math.max(1, numero(fogo))} tamanho={76} />
        <View style={estilos.meio}>
          <Text style={estilos.estagio}>
            Estágio {estagio + 1} de {NUMERO_DE_ESTAGIOS}
          </Text>
          <TextoQueCabe style={estilos.nomeEstagio} minimo={0.75}>
            {nomeAtual}
          </TextoQueCabe>
        </View>
        {proximo ? (
          <>
            <SetaIcone tamanho={18} />
            <View accessible accessibilityLabel={`Próximo estágio: ${proximo.nome}, bloqueado`} style={estilos.proximo}>
              <MiniGato estagio={proximo.estagio} fogo={2} tamanho={64} sombra opacidade={0.18} />
              <View style={estilos.selo}>
                <CadeadoIcone tamanho={22} />
              </View>
            </View>
          </>
        ) : null}
      </View>

      <View
        style={estilos.trilho}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={proximo ? `Progresso até ${proximo.nome}` : 'Evolução completa'}
        {...valorDoProgresso(0, 100, Math.round(progresso * 100))}
      >
        <Animated.View
          testID="evolucao-enchimento"
          style={[estilos.enchimento, { backgroundColor: proximo ? cor.brasa : cor.ouro }, estiloEnchimento]}
        >
          <View style={estilos.brilho} />
        </Animated.View>
      </View>

      <Text style={estilos.passo}>{frasePasso}</Text>
      <Miudo>
        Cada dia lido conta e nunca zera. {semQuebra(`${plural(lidos, 'dia lido', 'dias lidos')} até agora.`)}
      </Miudo>
      <Botao titulo="Ver todos os estágios" variante="liso" onPress={() => setFolhaAberta(true)} style={estilos.ver} />

      <Folha aberta={folhaAberta} aoFechar={() => setFolhaAberta(false)} titulo="Os estágios do gato">
        <ScrollView style={estilos.lista} showsVerticalScrollIndicator={false}>
          {ESTAGIOS.map((linha) => (
            <LinhaEstagio key={linha.n} n={linha.n} nome={linha.nome} min={linha.min} atual={estagio} />
          ))}
        </ScrollView>
        <Botao titulo="Fechar" variante="sec" onPress={() => setFolhaAberta(false)} style={estilos.fechar} />
      </Folha>
    </Cartao>
  );
}

interface LinhaEstagioProps {
  /**
   * Counted from 0, on the same scale as `atual`.
   */
  n: number;
  nome: string;
  /**
   * Read days from which the stage begins; 0 switches the visible text to "No começo".
   */
  min: number;
  /** The stage the user is at. */
  atual: number;
}

/**
 * Draws one stage of the sheet. `accessible` makes the row a single element for screen readers, so
 * its label has to carry the name, the threshold and the situation together.
 */
function LinhaEstagio({ n, nome, min, atual }: LinhaEstagioProps) {
  // The present stage counts as won too, so it gets the full-colour cat and a check mark instead
  // of the padlock.
  const conquistado = n <= atual;
  const aqui = n === atual;
  const desde = plural(min, 'dia lido', 'dias lidos');
  // `aqui` has to be tested first, because the present stage also satisfies `conquistado`. With
  // `atual` at 2, rows 0 and 1 are "Conquistado", row 2 is "Você está aqui" and row 3 is
  // "Bloqueado".
  const situacao = aqui ? 'Você está aqui' : conquistado ? 'Conquistado' : 'Bloqueado';
  return (
    <View
      accessible
      accessibilityLabel={`${nome}, a partir de ${desde}. ${situacao}`}
      style={[estilos.linhaEstagio, aqui && estilos.linhaAqui]}
    >
      <MiniGato
        estagio={n}
        tamanho={58}
        fogo={conquistado ? 3 : 2}
        sombra={!conquistado}
        opacidade={conquistado ? 1 : 0.2}
      />
      <View style={estilos.meio}>
        <Text style={[estilos.nomeLinha, !conquistado && estilos.apagado]}>{nome}</Text>
        <Miudo>{min === 0 ? 'No começo' : `A partir de ${desde}`}</Miudo>
        {aqui ? <Text style={estilos.aqui}>Você está aqui</Text> : null}
      </View>
      {conquistado ? (
        <CheckIcone tamanho={26} fundo={aqui ? cor.brasa : cor.ok} />
      ) : (
        <CadeadoIcone tamanho={22} corCadeado={cor.apagado} />
      )}
    </View>
  );
}

/**
 * `minWidth: 0` lets the middle column shrink beside the fixed-size cats. The track's `overflow:
 * 'hidden'` clips the fill to the rounded ends, and the list's height limit makes long content
 * scroll instead of pushing the close button down.
 */
const estilos = StyleSheet.create({
  titulo: { marginBottom: 10 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  meio: { flex: 1, minWidth: 0 },
  estagio: { fontFamily: fonte.extra, fontSize: 12, letterSpacing: 0.8, color: cor.apoio, textTransform: 'uppercase' },
  nomeEstagio: { fontFamily: fonte.black, fontSize: 26, color: cor.brasa },
  proximo: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  selo: {
    position: 'absolute',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: cor.superficie,
    borderWidth: 2,
    borderColor: cor.linha,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trilho: {
    height: 20,
    borderRadius: raio.total,
    borderWidth: 2,
    borderColor: cor.linha,
    backgroundColor: cor.superficie2,
    overflow: 'hidden',
    marginTop: 14,
    marginBottom: 10,
  },
  // No padding: an empty track must show no colour at all.
  enchimento: { height: '100%', borderRadius: raio.total, overflow: 'hidden' },
  brilho: {
    position: 'absolute',
    top: 2,
    left: 6,
    right: 6,
    height: 5,
    borderRadius: 3,
    backgroundColor: 'rgba(255, 255, 255, 0.35)',
  },
  passo: { fontFamily: fonte.extra, fontSize: 16, color: cor.tinta, marginBottom: 4 },
  ver: { marginTop: 6 },
  lista: { maxHeight: 460 },
  linhaEstagio: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, paddingHorizontal: 10, borderRadius: 16 },
  linhaAqui: { backgroundColor: '#FFF1E6' },
  nomeLinha: { fontFamily: fonte.black, fontSize: 17, color: cor.tinta },
  apagado: { color: cor.apoio },
  aqui: { fontFamily: fonte.extra, fontSize: 13, color: cor.brasa, marginTop: 2 },
  fechar: { marginTop: 12 },
});
