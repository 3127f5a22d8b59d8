import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Redirect, useFocusEffect } from 'expo-router';
import { estagioPorDias } from '../cat/estagios';
import { api } from '../core/api';
import { useSessao } from '../core/SessaoProvider';
import { corDoNome, msgErro } from '../core/texto';
import { useAviso } from '../kit/Aviso';
import { Botao } from '../kit/Botao';
import { Carregando } from '../kit/Carregando';
import { Cartao } from '../kit/Cartao';
import { toque } from '../kit/feedback';
import { GatoParado } from '../kit/GatoParado';
import { Rosto } from '../kit/Rosto';
import { SemConexao } from '../kit/SemConexao';
import { TelaPilha } from '../kit/TelaPilha';
import { cor, fonte } from '../kit/tema';
import { Miudo, Subtitulo } from '../kit/textos';
import { desdeQuando, listaDeBloqueios, type PessoaBloqueada } from './regras';

type Alvo = PessoaBloqueada['alvo'];

/** The people the user has blocked on the Wall, each with a way back. */
export function Bloqueados() {
  const { pronto, logado, estado } = useSessao();
  const aviso = useAviso();

  const [lista, setLista] = useState<PessoaBloqueada[] | undefined>(undefined);
  const [erroInicial, setErroInicial] = useState<string | undefined>(undefined);
  const [desbloqueando, setDesbloqueando] = useState<Alvo | null>(null);
  const [atualizando, setAtualizando] = useState(false);
  const [tentando, setTentando] = useState(false);
  const carregou = useRef(false);
  // Two taps in one frame both see the drawn state as free; this sees the first.
  const emCurso = useRef(false);

  const carregar = useCallback(async (): Promise<boolean> => {
    try {
      const resposta = await api('bloqueios');
      setLista(listaDeBloqueios(resposta));
      carregou.current = true;
      setErroInicial(undefined);
      return true;
    } catch (e) {
      if (!carregou.current) setErroInicial(msgErro(e));
      return false;
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void carregar();
    }, [carregar]),
  );

  const aoPuxar = async () => {
    setAtualizando(true);
    const ok = await carregar();
    setAtualizando(false);
    if (!ok) aviso('Sem conexão. Tente de novo.');
  };

  const tentarDeNovo = async () => {
    setTentando(true);
    const ok = await carregar();
    setTentando(false);
    if (!ok) aviso('Ainda sem conexão.');
  };

  const desbloquear = async (pessoa: PessoaBloqueada) => {
    if (emCurso.current) return;
    emCurso.current = true;
    setDesbloqueando(pessoa.alvo);
    try {
      await api('desbloquear', { alvo: pessoa.alvo });
      setLista((atual) => atual?.filter((p) => p.alvo !== pessoa.alvo));
      toque('sucesso');
      aviso(`Pronto. ${nomeDe(pessoa)} volta a aparecer no mural.`);
    } catch (e) {
      aviso(msgErro(e));
      await carregar();
    } finally {
      emCurso.current = false;
      setDesbloqueando(null);
    }
  };

  if (!pronto) return <Carregando />;
  if (!logado) return <Redirect href="/" />;

  const estagio = estagioPorDias(estado?.numeros?.lidosGeral ?? 0);

  let corpo;
  if (!lista && erroInicial !== undefined) {
    corpo = (
      <SemConexao
        texto="Não consegui buscar a lista... confere a internet?"
        aoTentar={() => void tentarDeNovo()}
        tentando={tentando}
        estagio={estagio}
      />
    );
  } else if (!lista) {
    corpo = <ActivityIndicator size="large" color={cor.brasa} style={estilos.girando} accessibilityLabel="Carregando" />;
  } else if (lista.length === 0) {
    corpo = (
      <View style={estilos.vazio}>
        <GatoParado estagio={estagio} humor="feliz" fogo={2} tamanho={120} />
        <Subtitulo style={estilos.centro}>Você não bloqueou ninguém.</Subtitulo>
        <Miudo style={estilos.centro}>
          Se alguém incomodar no mural, toque nos três pontinhos do post e escolha bloquear.
        </Miudo>
      </View>
    );
  } else {
    corpo = (
      <>
        <Miudo style={estilos.explica}>
          {'Você não vê posts nem o nome de quem está aqui. A\u00a0pessoa não fica sabendo.'}
        </Miudo>
        <Cartao style={estilos.cartao}>
          {lista.map((pessoa, i) => {
            const nome = nomeDe(pessoa);
            const desde = desdeQuando(pessoa.em);
            const esta = desbloqueando !== null && desbloqueando === pessoa.alvo;
            return (
              <View key={`${String(pessoa.alvo)}:${i}`} style={[estilos.linha, i > 0 && estilos.separada]}>
                <Rosto nome={nome} i={corDoNome(nome)} tamanho={42} />
                <View style={estilos.textos}>
                  <Text style={estilos.nome} numberOfLines={1}>
                    {nome}
                  </Text>
                  {desde ? (
                    <Text style={estilos.desde} numberOfLines={1}>
                      {desde}
                    </Text>
                  ) : null}
                </View>
                <Botao
                  pequeno
                  variante="sec"
                  titulo="Desbloquear"
                  rotuloAcessivel={`Desbloquear ${nome}`}
                  carregando={esta}
                  desativado={desbloqueando !== null && !esta}
                  onPress={() => void desbloquear(pessoa)}
                />
              </View>
            );
          })}
        </Cartao>
      </>
    );
  }

  return (
    <TelaPilha titulo="Pessoas bloqueadas" atualizar={{ atualizando, aoAtualizar: () => void aoPuxar() }}>
      {corpo}
    </TelaPilha>
  );
}

function nomeDe(pessoa: PessoaBloqueada): string {
  return typeof pessoa.nome === 'string' ? pessoa.nome : '';
}

const estilos = StyleSheet.create({
  girando: { marginTop: 60 },
  vazio: { alignItems: 'center', gap: 10, paddingTop: 24, paddingHorizontal: 12 },
  centro: { textAlign: 'center' },
  explica: { marginBottom: 12, paddingHorizontal: 4 },
  cartao: { paddingVertical: 4 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  separada: { borderTopWidth: 2, borderTopColor: cor.linha },
  textos: { flex: 1 },
  nome: { fontFamily: fonte.extra, fontSize: 16, color: cor.tinta },
  desde: { fontFamily: fonte.semi, fontSize: 13, color: cor.apoio, marginTop: 1 },
});
