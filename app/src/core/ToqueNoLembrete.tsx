import { useEffect, useRef } from 'react';
import { usePathname } from 'expo-router';
import { isoLeitura } from '@lumerio/comum';
import { useSessao } from './SessaoProvider';
import { fluxo } from './fluxo';
import { voltarParaAba } from './navegacao';
import { aoTocarNotificacao } from '../plataforma/notificacoes';

/** Screens that already serve a reminder's purpose, so a tap leaves them alone. */
const JA_NO_LUGAR = new Set(['/', '/hoje', '/meditar']);

/**
 * Decides whether a tap on one of our reminders should bring Today forward.
 * The reader stays when it shows the current reading day; open on an earlier,
 * pending day it gives way to Today, where the reminder points.
 */
export function deveIrParaHoje(caminho: string, pronto: boolean, agora: Date = new Date()): boolean {
  if (!pronto) return false;
  if (JA_NO_LUGAR.has(caminho)) return false;
  if (caminho === '/leitor' && fluxo.dia?.data === isoLeitura(agora)) return false;
  return true;
}

/** Listens for taps on reminders; shows nothing. */
export function ToqueNoLembrete() {
  const caminho = usePathname();
  const { logado, estado } = useSessao();
  const atual = useRef({ caminho, pronto: false });
  atual.current = { caminho, pronto: logado && estado?.usuario?.pronto === true };

  useEffect(
    () =>
      aoTocarNotificacao((dados) => {
        if (dados?.origem !== 'lumerio') return;
        if (deveIrParaHoje(atual.current.caminho, atual.current.pronto)) voltarParaAba('/hoje');
      }),
    [],
  );

  return null;
}
