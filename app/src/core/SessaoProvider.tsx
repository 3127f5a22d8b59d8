import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { Estado } from '@lumerio/comum';
import { api, apiComToken, carregarSessao, ehTokenAtual, limparSessao, quandoPerderSessao, temSessao, ErroApi } from './api';
import type { RespostaApi } from './api';
import { ehContaSuspensa } from './erro';
import { ligarSons } from '../kit/feedback';
import { agendarLembretes, definirLembretes } from '../reminders/lembretes';
import { apagarDadosDoAparelho, estadoGuardado, guardarEstado } from '../offline';

export interface OpcoesSair {
  todos?: boolean;
}

export interface Sessao {
  pronto: boolean;
  logado: boolean;
  semConexao: boolean;
  falha: string | undefined;
  saiuPor: string | undefined;
  limparSaida: () => void;
  estado: Estado | undefined;
  setEstado: (estado: Estado | undefined | null) => void;
  atualizar: () => Promise<Estado | undefined>;
  entrou: () => Promise<Estado | undefined>;
  sair: (opcoes?: OpcoesSair) => Promise<void>;
}

const Contexto = createContext<Sessao | null>(null);

/**
 * A refresh that failed this way may show the state kept on the device: no
 * answer came, or the server runs a newer web build than this one (412).
 */
function usaOGuardado(e: unknown): boolean {
  return e instanceof ErroApi && (e.status === 0 || e.status === 412);
}

// Side effects that must never disturb the user: started, not awaited, failures dropped.
function semEsperar(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

export function SessaoProvider({ children }: { children: ReactNode }) {
  const [pronto, setPronto] = useState(false);
  const [logado, setLogado] = useState(false);
  const [semConexao, setSemConexao] = useState(false);
  const [falha, setFalha] = useState<string | undefined>(undefined);
  const [saiuPor, setSaiuPor] = useState<string | undefined>(undefined);
  const [estado, setEstadoBruto] = useState<Estado | undefined>(undefined);

  const estadoRef = useRef<Estado | undefined>(undefined);
  estadoRef.current = estado;

  const mostrar = useCallback((novo: Estado | undefined | null) => {
    setEstadoBruto(novo ?? undefined);
    ligarSons(novo?.usuario?.sons === true);
  }, []);

  // Every state a screen hands back is the last one seen: the device keeps it,
  // for a session still held (a late answer after a sign-out stays out).
  const setEstado = useCallback(
    (novo: Estado | undefined | null) => {
      mostrar(novo);
      if (novo && temSessao()) guardarEstado(novo);
    },
    [mostrar],
  );

  const saidaLocal = useCallback(async (motivo?: string) => {
    await limparSessao();
    await apagarDadosDoAparelho();
    setLogado(false);
    setEstadoBruto(undefined);
    setSemConexao(false);
    setFalha(undefined);
    if (motivo !== undefined) setSaiuPor(motivo);
    semEsperar(definirLembretes(false, undefined));
  }, []);

  const falhou = useCallback(
    async (e: unknown) => {
      if (e instanceof ErroApi && e.status === 401) {
        await saidaLocal();
      } else if (e instanceof ErroApi && e.status === 403 && ehContaSuspensa(e.message)) {
        // The API client's listener has already signed the user out with this message.
      } else {
        setSemConexao(true);
        setFalha(e instanceof ErroApi && e.status > 0 ? e.message : undefined);
      }
    },
    [saidaLocal],
  );

  const atualizar = useCallback(async (): Promise<Estado | undefined> => {
    let r: RespostaApi<Estado>;
    try {
      r = await apiComToken<Estado>('estado');
    } catch (e) {
      await falhou(e);
      return undefined;
    }
    // The session this refresh was made for ended (sign-out, lost session or
    // a new sign-in) while it was under way: its answer, good or bad, speaks
    // for nobody now.
    if (!ehTokenAtual(r.token)) return undefined;
    if (!r.ok) {
      await falhou(r.erro);
      // Nothing on screen yet (an opening without a connection): the last
      // state kept on the device, for the same session only.
      if (usaOGuardado(r.erro) && !estadoRef.current) {
        const guardado = await estadoGuardado();
        if (guardado && ehTokenAtual(r.token) && !estadoRef.current) {
          estadoRef.current = guardado;
          mostrar(guardado);
        }
      }
      return undefined;
    }
    const novo = r.dados;
    setEstado(novo);
    setLogado(true);
    setSemConexao(false);
    setFalha(undefined);
    semEsperar(agendarLembretes(novo));
    return novo;
  }, [falhou, setEstado, mostrar]);

  const entrou = useCallback(async () => {
    setLogado(true);
    setSaiuPor(undefined);
    // A new session: nothing kept for an earlier one may show or be sent.
    await apagarDadosDoAparelho();
    return atualizar();
  }, [atualizar]);

  const sair = useCallback(async (opcoes?: OpcoesSair) => {
    if (opcoes?.todos === true) {
      await api('sair', { todos: true });
    } else {
      try {
        await api('sair', {});
      } catch {
        // Signing out on this device must work without the server.
      }
    }
    await limparSessao();
    await apagarDadosDoAparelho();
    setLogado(false);
    setEstadoBruto(undefined);
    setSemConexao(false);
    setFalha(undefined);
    setSaiuPor(undefined);
  }, []);

  const limparSaida = useCallback(() => setSaiuPor(undefined), []);

  const iniciou = useRef(false);
  useEffect(() => {
    quandoPerderSessao((motivo: string) => {
      semEsperar(saidaLocal(motivo));
    });
    if (!iniciou.current) {
      iniciou.current = true;
      void (async () => {
        let token: string | null | undefined;
        try {
          token = await carregarSessao();
        } catch {
          token = undefined;
        }
        if (token) {
          setLogado(true);
          await atualizar();
        }
        setPronto(true);
      })();
    }
    return () => quandoPerderSessao(undefined);
  }, [atualizar, saidaLocal]);

  const valor = useMemo<Sessao>(
    () => ({
      pronto,
      logado,
      semConexao,
      falha,
      saiuPor,
      limparSaida,
      estado,
      setEstado,
      atualizar,
      entrou,
      sair,
    }),
    [pronto, logado, semConexao, falha, saiuPor, limparSaida, estado, setEstado, atualizar, entrou, sair],
  );

  return <Contexto.Provider value={valor}>{children}</Contexto.Provider>;
}

export function useSessao(): Sessao {
  const s = useContext(Contexto);
  if (!s) throw new Error('SessaoProvider ausente');
  return s;
}
