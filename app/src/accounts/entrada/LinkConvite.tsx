/*
 * Checks the invite in the route as soon as the session is ready, then replaces itself with the
 * sign-up. Someone signed in under a name is asked first, and the check waits for the answer. Two
 * states pick what is drawn: escolha for the question and falha for an error, with the waiting
 * frame when neither is set.
 */
import { useEffect, useRef, useState } from 'react';
import { router, useLocalSearchParams } from 'expo-router';
import { primeiroNome } from '../../core/texto';
import { useSessao } from '../../core/SessaoProvider';
import { Botao } from '../../kit/Botao';
import { toque } from '../../kit/feedback';
import { conferirConvite, mensagemDe } from '../operacoes';
import { Abrindo } from './Abrindo';
import { useMontado } from './comum';
import { ficar } from './links';
import { codigoDaRota, CONVITE_MIN, MSG_CONVITE_CORTADO, ofereceRetentar } from './logica';

interface Falha {
  mensagem: string;
  /**
   * True when the same code is worth another try. It shows the retry button and makes that one,
   * not the link entry, the main button.
   */
  retentar: boolean;
}

/** An invite link opened from outside the app ("/c/{codigo}"). */
export function LinkConvite() {
  const params = useLocalSearchParams<{ codigo?: string | string[] }>();
  const codigo = codigoDaRota(params.codigo);
  const { pronto, logado, estado } = useSessao();
  const [falha, setFalha] = useState<Falha | undefined>(undefined);
  const [escolha, setEscolha] = useState(false);
  // Remembers that the first step was taken, even if pronto changes again later.
  const comecou = useRef(false);
  const montado = useMontado();

  // Empty when nobody is signed in or no name is known; the error screen then offers a new account
  // in place of "continue as".
  const nome = logado ? primeiroNome(estado?.usuario?.nome) : '';

  // Used by the first run, the retry and "Sou outra pessoa". Clearing both states first brings the
  // waiting frame back.
  const conferir = async () => {
    setFalha(undefined);
    setEscolha(false);
    // A code that is too short was cut on the way. It is turned down without a request, and
    // without a retry, since the same code would fail again.
    if (codigo.length < CONVITE_MIN) {
      setFalha({ mensagem: MSG_CONVITE_CORTADO, retentar: false });
      toque('aviso');
      return;
    }
    try {
      const rotulo = await conferirConvite(codigo);
      if (!montado.current) return;
      toque('medio');
      // Replacing keeps this screen out of the history, so going back does not meet the invite
      // check again.
      router.replace({ pathname: '/cadastro', params: { codigo, rotulo } });
    } catch (e) {
      if (!montado.current) return;
      toque('aviso');
      setFalha({ mensagem: mensagemDe(e), retentar: ofereceRetentar(e) });
    }
  };

  useEffect(() => {
    // Until the session is loaded, logado cannot tell who is here, so nothing starts before that.
    if (!pronto || comecou.current) return;
    comecou.current = true;
    // Someone already signed in is asked first. An account without a name yet
    // (its onboarding unfinished) has no one to "continue as", so the invite
    // is simply checked instead of leaving the screen waiting.
    if (logado && estado && primeiroNome(estado.usuario?.nome)) setEscolha(true);
    else void conferir();
    // Runs once, when the session holder is first ready.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pronto]);

  if (escolha && nome) {
    return (
      <Abrindo texto={`Você já tá aqui como ${nome}! Esse convite é para criar uma conta nova.`} humor="feliz" fogo={2}>
        <Botao titulo={`Continuar como ${nome}`} grande onPress={ficar} />
        <Botao titulo="Sou outra pessoa" variante="sec" onPress={() => void conferir()} />
      </Abrindo>
    );
  }

  // Comes after the question and before the error, and also covers the time in which the session
  // is loading.
  if (!falha) return <Abrindo texto="Opa, um convite! Já vou abrir..." carregando />;

  return (
    <Abrindo texto={falha.mensagem} humor="ansioso" fogo={1}>
      {falha.retentar && <Botao titulo="Tentar de novo" grande onPress={() => void conferir()} />}
      <Botao
        titulo="Colar outro link"
        grande={!falha.retentar}
        variante={falha.retentar ? 'sec' : 'brasa'}
        onPress={() => router.replace('/entrar')}
      />
      {nome ? (
        <Botao titulo={`Continuar como ${nome}`} variante="liso" onPress={ficar} />
      ) : (
        <Botao titulo="Criar conta sem convite" variante="liso" onPress={() => router.replace('/criar-conta')} />
      )}
    </Abrindo>
  );
}
