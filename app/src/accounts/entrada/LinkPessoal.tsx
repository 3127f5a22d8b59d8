/*
 * Signs in with the token in the route once the session is ready, then restarts navigation at '/'.
 * If an account is already open, it asks first, because the link would replace that account. The
 * question, the waiting frame and the error are drawn from three states, while two refs keep the
 * start to one run and the sign-in to one at a time.
 */
import { useEffect, useRef, useState } from 'react';
import { router, useLocalSearchParams } from 'expo-router';
import { recomecar } from '../../core/navegacao';
import { primeiroNome } from '../../core/texto';
import { useSessao } from '../../core/SessaoProvider';
import { Botao } from '../../kit/Botao';
import { som, toque } from '../../kit/feedback';
import { aparelho } from '../../plataforma/aparelho';
import { entrarComToken, mensagemDe } from '../operacoes';
import { Abrindo } from './Abrindo';
import { useMontado } from './comum';
import { ficar } from './links';
import { MSG_LINK_CORTADO, ofereceRetentar, tokenDaRota, TOKEN_MIN } from './logica';

interface Falha {
  mensagem: string;
  /**
   * Decides whether the retry button is shown, and with it which button is the main one.
   */
  retentar: boolean;
}

/** A personal sign-in link opened from outside the app ("/e/{token}"). */
export function LinkPessoal() {
  const params = useLocalSearchParams<{ token?: string | string[] }>();
  const token = tokenDaRota(params.token);
  const { pronto, logado, estado, entrou } = useSessao();
  const [falha, setFalha] = useState<Falha | undefined>(undefined);
  const [escolha, setEscolha] = useState(false);
  const [entrando, setEntrando] = useState(false);
  // A ref changes at once, so a second tap is stopped before entrando has redrawn the screen.
  const emCurso = useRef(false);
  const comecou = useRef(false);
  const montado = useMontado();

  const nome = logado ? primeiroNome(estado?.usuario?.nome) : '';

  const entrar = async () => {
    if (emCurso.current) return;
    setFalha(undefined);
    setEscolha(false);
    // A cut token is refused before the lock is taken. The early return lies outside the try, so
    // the finally below does not run for it.
    if (token.length < TOKEN_MIN) {
      setFalha({ mensagem: MSG_LINK_CORTADO, retentar: false });
      toque('aviso');
      return;
    }
    emCurso.current = true;
    setEntrando(true);
    try {
      await entrarComToken(token, entrou);
      // If the person has left in the meantime, the sign-in stands, but there is no sound and no
      // jump to '/'.
      if (!montado.current) return;
      toque('sucesso');
      void som('acende');
      recomecar('/');
    } catch (e) {
      if (!montado.current) return;
      toque('aviso');
      setFalha({ mensagem: mensagemDe(e), retentar: ofereceRetentar(e) });
    } finally {
      // Runs after success, failure and the early returns above, so a retry is not blocked by an
      // old attempt.
      emCurso.current = false;
      if (montado.current) setEntrando(false);
    }
  };

  useEffect(() => {
    if (!pronto || comecou.current) return;
    // Set before the sign-in starts, so a later change of pronto neither asks again nor uses the
    // token twice.
    comecou.current = true;
    // Signed in already (even when the state did not load): the link may be
    // someone else's, so ask before swapping accounts.
    if (logado) setEscolha(true);
    else void entrar();
    // Runs once, when the session holder is first ready.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pronto]);

  // The question does not depend on a name: without one, it speaks of an account open on this
  // device.
  if (escolha && !entrando) {
    const quem = nome ? `Você já tá aqui como ${nome}!` : `Já tem uma conta aberta ${aparelho().neste}.`;
    return (
      <Abrindo texto={`${quem} Se esse link for de outra pessoa, entrar com ele troca de conta.`} humor="feliz" fogo={2}>
        <Botao titulo={nome ? `Continuar como ${nome}` : 'Continuar na minha conta'} grande onPress={ficar} />
        <Botao titulo="Entrar com este link" variante="sec" onPress={() => void entrar()} />
      </Abrindo>
    );
  }

  // After a successful sign-in falha is still unset, so this frame stays until the navigation
  // restarts.
  if (!falha) return <Abrindo texto="Achei seu link! Abrindo sua conta..." carregando />;

  // The last button depends on the name: someone known can go on in the open account, anyone else
  // is led to the password login.
  return (
    <Abrindo texto={falha.mensagem} humor="ansioso" fogo={1}>
      {falha.retentar && <Botao titulo="Tentar de novo" grande onPress={() => void entrar()} />}
      <Botao
        titulo="Colar outro link"
        grande={!falha.retentar}
        variante={falha.retentar ? 'sec' : 'brasa'}
        onPress={() => router.replace('/entrar')}
      />
      {nome ? (
        <Botao titulo={`Continuar como ${nome}`} variante="liso" onPress={ficar} />
      ) : (
        <Botao titulo="Entrar com senha" variante="liso" onPress={() => router.replace('/login')} />
      )}
    </Abrindo>
  );
}
