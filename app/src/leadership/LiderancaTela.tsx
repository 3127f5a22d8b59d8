/*
 * Shows the leaders' screen: it holds one load per section, picks the chosen one and draws a
 * spinner, an offline panel or the section's component from it. The session's `estado` decides
 * whether the user may be here and supplies the queue count until the queue itself is loaded.
 * Focus, pull-to-refresh and the retry button all run the current section's `carregar`. Failures
 * inside the loads and the sections come back through `aoFalhar`, which asks for a new `estado`
 * when the role is gone, and that state then triggers the redirect.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Redirect, useFocusEffect } from 'expo-router';
import { estagioPorDias } from '../cat/estagios';
import { ErroApi } from '../core/erro';
import { useSessao } from '../core/SessaoProvider';
import { useAviso } from '../kit/Aviso';
import { Carregando } from '../kit/Carregando';
import { GatoParado } from '../kit/GatoParado';
import { SemConexao } from '../kit/SemConexao';
import { Tela } from '../kit/Tela';
import { cor } from '../kit/tema';
import { Miudo, Titulo } from '../kit/textos';
import { useCarga, type Carga } from './carga';
import { Convites } from './Convites';
import { Fila } from './Fila';
import { LeituraGrupo } from './LeituraGrupo';
import { Pessoas } from './Pessoas';
import { Segmentos } from './Segmentos';
import {
  CAMINHO,
  SEM_CONEXAO_SECAO,
  STATUS_SEM_PAPEL,
  contagemFila,
  ehLider,
  lerConvites,
  lerFila,
  lerLeitura,
  lerPessoas,
  type Secao,
} from './regras';

const SEM_CONEXAO = 'Sem conexão. Tente de novo.';
const AINDA_SEM_CONEXAO = 'Ainda sem conexão.';

/** The leaders' tab: the review queue, the people, the invites and the group's reading. */
export function LiderancaTela() {
  const { pronto, logado, estado, atualizar } = useSessao();
  const aviso = useAviso();
  const [secao, setSecao] = useState<Secao>('fila');
  const [atualizando, setAtualizando] = useState(false);
  const [tentando, setTentando] = useState(false);
  const lider = ehLider(estado);
  const naFila = contagemFila(estado);

  // Fire and forget: the rejection is swallowed here, so callers need no handling and the screen
  // goes on with the state it has.
  const pedirEstado = useCallback(() => {
    atualizar().catch(() => undefined);
  }, [atualizar]);

  // Another leader may have taken the role away meanwhile: a fresh state
  // hides the tab and this screen leaves.
  const aoFalhar = useCallback(
    (e: unknown) => {
      if (e instanceof ErroApi && e.status === STATUS_SEM_PAPEL) pedirEstado();
    },
    [pedirEstado],
  );

  // All four hooks run on every render, whichever section is chosen, because React needs a fixed
  // hook order. The loads therefore belong to this screen, not to the section components, which
  // unmount on a switch. The cast drops the item types so that `secao` can index the record; the
  // branches below put them back.
  const cargas: Record<Secao, Carga<unknown>> = {
    fila: useCarga(CAMINHO.fila, lerFila, aoFalhar),
    pessoas: useCarga(CAMINHO.pessoas, lerPessoas, aoFalhar),
    convites: useCarga(CAMINHO.convites, lerConvites, aoFalhar),
    leitura: useCarga(CAMINHO.leitura, lerLeitura, aoFalhar),
  } as Record<Secao, Carga<unknown>>;
  const fila = cargas.fila as Carga<ReturnType<typeof lerFila>>;
  const atual = cargas[secao];
  const { carregar, recente } = atual;

  // Each focus, and each switch of section, shows the section as it is now
  // unless it was loaded moments ago.
  useFocusEffect(
    useCallback(() => {
      if (lider && !recente()) void carregar();
    }, [lider, carregar, recente]),
  );

  // The tab's badge counts from `estado`: when the queue on screen says
  // otherwise (decisions here or by another leader), the state is asked again.
  // Only a new queue asks; a new state alone must not ask again.
  const tamanhoFila = fila.dados?.length;
  // The ref gives the effect below the latest count without making it a dependency. With 3 items
  // loaded and 5 in the state, one request goes out; if the new state still says 5, the effect
  // does not run again.
  const contagemNoEstado = useRef(naFila);
  contagemNoEstado.current = naFila;
  useEffect(() => {
    // `undefined` means the queue has not been loaded, which differs from an empty queue of length
    // 0.
    if (tamanhoFila !== undefined && tamanhoFila !== contagemNoEstado.current) pedirEstado();
  }, [tamanhoFila, pedirEstado]);

  const aoPuxar = async () => {
    setAtualizando(true);
    const ok = await carregar();
    setAtualizando(false);
    if (!ok) aviso(SEM_CONEXAO);
  };

  const tentarDeNovo = async () => {
    setTentando(true);
    const ok = await carregar();
    setTentando(false);
    if (!ok) aviso(AINDA_SEM_CONEXAO);
  };

  // Both exits stand after the last hook, so the hook order holds. `pronto` is tested first, so
  // nobody is redirected before the session is ready.
  if (!pronto) return <Carregando />;
  if (!lider) return <Redirect href="/" />;

  const estagio = estagioPorDias(estado?.numeros?.lidosGeral ?? 0);

  let corpo: ReactNode;
  // The offline panel needs both an error and no data: a section that has data is drawn even if
  // `erroInicial` is set.
  if (atual.dados === undefined) {
    corpo =
      atual.erroInicial !== undefined ? (
        <SemConexao
          texto={SEM_CONEXAO_SECAO[secao]}
          aoTentar={() => void tentarDeNovo()}
          tentando={tentando}
          estagio={estagio}
        />
      ) : (
        <ActivityIndicator size="large" color={cor.brasa} style={estilos.girando} accessibilityLabel="Carregando" />
      );
  } else if (secao === 'fila') {
    // The `!` is sound in these branches because `atual` is the load of `secao`, and its `dados`
    // was tested above.
    corpo = <Fila itens={fila.dados!} carga={fila} aoFalhar={aoFalhar} estagio={estagio} />;
  } else if (secao === 'pessoas') {
    const c = cargas.pessoas as Carga<ReturnType<typeof lerPessoas>>;
    corpo = <Pessoas pessoas={c.dados!} carga={c} aoFalhar={aoFalhar} estado={estado} atualizar={pedirEstado} />;
  } else if (secao === 'convites') {
    const c = cargas.convites as Carga<ReturnType<typeof lerConvites>>;
    corpo = <Convites convites={c.dados!} carga={c} aoFalhar={aoFalhar} />;
  } else {
    const c = cargas.leitura as Carga<ReturnType<typeof lerLeitura>>;
    corpo = <LeituraGrupo leitura={c.dados!} />;
  }

  return (
    <Tela comAbas atualizar={{ atualizando, aoAtualizar: () => void aoPuxar() }}>
      <View style={estilos.cabecalho}>
        <View style={estilos.cabecalhoTextos}>
          <Titulo>Liderança</Titulo>
          <Miudo style={estilos.subtitulo}>Cuidar da turma, um dia de cada vez.</Miudo>
        </View>
        <GatoParado estagio={estagio} humor="feliz" fogo={2} tamanho={56} />
      </View>
      <Segmentos atual={secao} aoEscolher={setSecao} fila={fila.dados?.length ?? naFila} />
      {corpo}
    </Tela>
  );
}

const estilos = StyleSheet.create({
  cabecalho: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 14 },
  cabecalhoTextos: { flex: 1 },
  subtitulo: { marginTop: 2 },
  girando: { marginTop: 60 },
});
