import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import type { Estado } from '@lumerio/comum';

import { ErroApi, MSG_FALHA } from '../core/erro';
import { useSessao } from '../core/SessaoProvider';
import { useAviso } from '../kit/Aviso';
import { quandoVoltarConexao } from '../plataforma/conexao';
import { agendarLembretes } from '../reminders/lembretes';
import { definirEntregaPadrao, enviarFila } from './fila';
import { useFila } from './index';

/**
 * While readings wait, the outbox is tried again this often as well: a
 * network can come back (or a server) without the device ever saying it
 * was gone.
 */
export const NOVA_TENTATIVA_MS = 30_000;

function ehRegistro(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/**
 * Sends the outbox whenever there may be a connection again: when the
 * session is ready at start, when the app comes back to the front, when the
 * device reports a connection, and every NOVA_TENTATIVA_MS while readings
 * wait. A connection back also refreshes a state that the last refresh
 * could not get. Takes the answers of readings whose reader is gone. Draws
 * nothing.
 */
export function EnvioDaFila() {
  const { pronto, logado, semConexao, setEstado, atualizar } = useSessao();
  const aviso = useAviso();
  const esperando = useFila().length > 0;
  const atual = useRef({ semConexao, atualizar });
  atual.current = { semConexao, atualizar };

  useEffect(() => {
    definirEntregaPadrao((resultado) => {
      if (resultado.tipo === 'recusada') {
        aviso(resultado.erro instanceof ErroApi ? resultado.erro.message : MSG_FALHA);
        return;
      }
      const resposta: unknown = resultado.resposta;
      if (!ehRegistro(resposta) || !ehRegistro(resposta.usuario)) {
        atualizar().catch(() => undefined);
        return;
      }
      const { festa: _festa, ...novo } = resposta;
      setEstado(novo as Estado);
      agendarLembretes(novo as Estado).catch(() => undefined);
    });
    return () => definirEntregaPadrao(undefined);
  }, [aviso, setEstado, atualizar]);

  useEffect(() => {
    if (!pronto || !logado) return;
    void enviarFila();
    const app = AppState.addEventListener('change', (situacao) => {
      if (situacao === 'active') void enviarFila();
    });
    const rede = quandoVoltarConexao(() => {
      // The readings first, so the state asked for afterwards counts them.
      void enviarFila().then(() => {
        if (atual.current.semConexao) atual.current.atualizar().catch(() => undefined);
      });
    });
    return () => {
      app.remove();
      rede();
    };
  }, [pronto, logado]);

  useEffect(() => {
    if (!pronto || !logado || !esperando) return;
    const relogio = setInterval(() => void enviarFila(), NOVA_TENTATIVA_MS);
    return () => clearInterval(relogio);
  }, [pronto, logado, esperando]);

  return null;
}
