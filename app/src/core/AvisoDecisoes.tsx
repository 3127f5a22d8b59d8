import { useEffect } from 'react';
import { usePathname } from 'expo-router';
import { useAviso } from '../kit/Aviso';
import { toque } from '../kit/feedback';
import { ABAS } from './Abas';
import { decisoesParaContar, marcarVistas, textoDasDecisoes } from './decisoes';
import { useSessao } from './SessaoProvider';

/**
 * Where the news may wait to be told: the tabs. The reading flow, the
 * onboarding and the entrance keep their own moment; the notice comes when
 * the person is back on a tab.
 */
const CAMINHOS_DAS_ABAS = new Set(ABAS.map((a) => `/${a.nome}`));

/** Tells the person, once, what the leaders decided about her texts; shows nothing itself. */
export function AvisoDecisoes() {
  const { logado, estado } = useSessao();
  const aviso = useAviso();
  const caminho = usePathname();
  const decisoes = estado?.decisoes;
  const naAba = CAMINHOS_DAS_ABAS.has(caminho);

  useEffect(() => {
    if (!logado || !naAba || !decisoes) return;
    const novas = decisoesParaContar(decisoes);
    if (novas.length > 0) {
      toque(novas.some((d) => d.decisao === 'aprovado') ? 'sucesso' : 'leve');
      aviso(textoDasDecisoes(novas));
    }
    void marcarVistas(decisoes);
  }, [logado, naAba, decisoes, aviso]);

  return null;
}
