import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { api, naoEncontrado } from '../core/api';
import { msgErro } from '../core/texto';
import { Botao } from './Botao';
import { Folha } from './Folha';
import { cor } from './tema';
import { Texto } from './textos';

export interface FolhaCarregadaProps<T> {
  aberta: boolean;
  aoFechar: () => void;
  titulo: string;
  /** The API path fetched each time the sheet opens. */
  caminho: string;
  /** Reads the answer into what `children` draws. */
  ler: (resposta: unknown) => T;
  /** Called once with what an opening drew (to say it was seen, say). */
  aoCarregar?: (dados: T) => void;
  /** Said instead of the server's words when what was asked for is gone. */
  textoNaoEncontrado?: string;
  children: (dados: T) => ReactNode;
}

type Carga<T> = { tipo: 'carregando' } | { tipo: 'erro'; texto: string } | { tipo: 'pronto'; dados: T };

/**
 * A bottom sheet whose list comes from the server: fetched at each opening
 * (what it lists changes by the minute), with a spinner meanwhile and a
 * retry when it fails. Only the answer of the latest request is drawn.
 */
export function FolhaCarregada<T>({
  aberta,
  aoFechar,
  titulo,
  caminho,
  ler,
  aoCarregar,
  textoNaoEncontrado,
  children,
}: FolhaCarregadaProps<T>) {
  const { height } = useWindowDimensions();
  const [carga, setCarga] = useState<Carga<T>>({ tipo: 'carregando' });
  const pedido = useRef(0);
  const atual = useRef({ ler, aoCarregar, textoNaoEncontrado });
  atual.current = { ler, aoCarregar, textoNaoEncontrado };

  const carregar = useCallback(async () => {
    const meu = ++pedido.current;
    setCarga({ tipo: 'carregando' });
    try {
      const resposta = await api(caminho);
      if (meu !== pedido.current) return;
      const dados = atual.current.ler(resposta);
      setCarga({ tipo: 'pronto', dados });
      atual.current.aoCarregar?.(dados);
    } catch (e) {
      if (meu !== pedido.current) return;
      const sumiu = naoEncontrado(e) && atual.current.textoNaoEncontrado;
      setCarga({ tipo: 'erro', texto: sumiu || msgErro(e) });
    }
  }, [caminho]);

  useEffect(() => {
    if (aberta) void carregar();
    // A closed sheet forgets its request: a late answer draws nothing.
    else pedido.current++;
  }, [aberta, carregar]);

  return (
    <Folha aberta={aberta} aoFechar={aoFechar} titulo={titulo}>
      {carga.tipo === 'carregando' ? (
        <ActivityIndicator color={cor.brasa} size="large" style={estilos.girando} accessibilityLabel="Carregando" />
      ) : carga.tipo === 'erro' ? (
        <View style={estilos.erro}>
          <Texto style={estilos.centro}>{carga.texto}</Texto>
          <Botao titulo="Tentar de novo" variante="sec" onPress={() => void carregar()} />
        </View>
      ) : (
        <ScrollView style={{ maxHeight: Math.round(height * 0.6) }} contentContainerStyle={estilos.lista}>
          {children(carga.dados)}
        </ScrollView>
      )}
      <Botao titulo="Fechar" variante="liso" onPress={aoFechar} style={estilos.fechar} />
    </Folha>
  );
}

const estilos = StyleSheet.create({
  girando: { paddingVertical: 32 },
  erro: { gap: 14, paddingVertical: 12 },
  centro: { textAlign: 'center', color: cor.apoio },
  lista: { paddingBottom: 4 },
  fechar: { marginTop: 6 },
});
