import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { Estado } from '@lumerio/comum';
import { anunciar } from '../accounts';
import { api } from '../core/api';
import { useSessao } from '../core/SessaoProvider';
import { msgErro } from '../core/texto';
import { useAviso } from '../kit/Aviso';
import { toque } from '../kit/feedback';
import { cor, fonte } from '../kit/tema';
import type { Ocupacao } from './ocupacao';
import type { ChaveOcupada } from './regras';

/** What every sheet that saves gets from the screen. */
export interface FolhaDeSalvarProps {
  aberta: boolean;
  aoFechar: () => void;
  ocupacao: Ocupacao;
}

/** The close of a sheet that refuses while its own save is under way. */
export function fecharSeLivre({ ocupacao, aoFechar }: FolhaDeSalvarProps, chave: ChaveOcupada): () => void {
  return () => {
    if (ocupacao.agora() !== chave) aoFechar();
  };
}

/**
 * A sheet of one text field for one profile value: the field starts from the
 * stored value at each opening, and an edit clears the refusal.
 */
export function useCampoDaFolha(props: FolhaDeSalvarProps, guardado: string | undefined) {
  const [texto, setTexto] = useState('');
  const erro = useErroNaFolha();
  const salvarPerfil = useSalvarPerfil(props);
  useAoAbrir(props.aberta, () => {
    setTexto(guardado ?? '');
    erro.limpar();
  });
  const mudar = (t: string) => {
    setTexto(t);
    erro.limpar();
  };
  return { texto, mudar, erro, salvarPerfil };
}

/**
 * Saves profile fields through `config` from a sheet: one save at a time, the
 * sheet closes with a notice when it lands and keeps what was typed, with the
 * server's sentence, when it fails.
 */
export function useSalvarPerfil({ ocupacao, aoFechar }: FolhaDeSalvarProps) {
  const { setEstado, atualizar } = useSessao();
  const aviso = useAviso();
  return async (chave: ChaveOcupada, corpo: Record<string, unknown>, pronto: string, erro: ErroNaFolha) => {
    if (ocupacao.agora() !== null) return;
    ocupacao.ocupar(chave);
    erro.limpar();
    try {
      const resposta = (await api('config', corpo)) as Estado | undefined;
      if (resposta?.usuario) setEstado(resposta);
      else await atualizar();
      aoFechar();
      toque('sucesso');
      aviso(pronto);
    } catch (e) {
      erro.mostrar(msgErro(e));
    } finally {
      ocupacao.liberar();
    }
  };
}

/** The refusal under a sheet's fields, read out as it appears. */
export function LinhaDeErro({ texto }: { texto?: string }) {
  if (!texto) return null;
  return (
    <Text style={estilosFolha.erro} accessibilityLiveRegion="assertive" accessibilityRole="alert">
      {texto}
    </Text>
  );
}

export type ErroNaFolha = ReturnType<typeof useErroNaFolha>;

/** The sheet's refusal: shown, spoken and felt; any edit clears it. */
export function useErroNaFolha() {
  const [erro, setErro] = useState<string | undefined>(undefined);
  return {
    erro,
    mostrar: (texto: string) => {
      setErro(texto);
      anunciar(texto);
      toque('aviso');
    },
    limpar: () => setErro(undefined),
  };
}

/**
 * Runs `aoAbrir` in the draw where `aberta` turns true, so a sheet opens with
 * fresh fields and never shows the last visit's for a frame.
 */
export function useAoAbrir(aberta: boolean, aoAbrir: () => void): void {
  const [antes, setAntes] = useState(aberta);
  if (aberta !== antes) {
    setAntes(aberta);
    if (aberta) aoAbrir();
  }
}

export const estilosFolha = StyleSheet.create({
  nota: { marginBottom: 12 },
  erro: { fontFamily: fonte.negrito, fontSize: 14, color: cor.perigo, marginBottom: 10 },
});
