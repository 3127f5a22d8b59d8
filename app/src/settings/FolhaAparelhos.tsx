import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { SessaoConectada } from '@lumerio/comum';
import { api, naoEncontrado } from '../core/api';
import { confirmar } from '../core/confirmar';
import { useSessao } from '../core/SessaoProvider';
import { msgErro } from '../core/texto';
import { useAviso } from '../kit/Aviso';
import { Botao } from '../kit/Botao';
import { toque } from '../kit/feedback';
import { Folha } from '../kit/Folha';
import { GatoParado } from '../kit/GatoParado';
import { AparelhoIcone } from '../kit/icones/geral';
import { Selo } from '../kit/Selo';
import { cor, fonte, raio } from '../kit/tema';
import { Miudo } from '../kit/textos';
import { useAoAbrir } from './partesFolha';
import { ENCERRAR_SESSAO, lerSessoes, linhaDaSessao, semSenha } from './regras';

type Lista = { tipo: 'carregando' } | { tipo: 'falhou'; texto: string } | { tipo: 'pronta'; sessoes: SessaoConectada[] };

export interface FolhaAparelhosProps {
  aberta: boolean;
  aoFechar: () => void;
  /** The cat's stage, as the rest of the screen draws it. */
  estagio: number;
}

/** Where the account is open, each device with its last use; any other one can be ended here. */
export function FolhaAparelhos({ aberta, aoFechar, estagio }: FolhaAparelhosProps) {
  const { estado } = useSessao();
  const aviso = useAviso();
  const { height: altura } = useWindowDimensions();
  const [lista, setLista] = useState<Lista>({ tipo: 'carregando' });
  const [encerrando, setEncerrando] = useState<number | null>(null);
  const emCurso = useRef(false);
  // Each load counts: only the newest one's answer is drawn, and none after the sheet closed.
  const carga = useRef(0);

  const carregar = async () => {
    const esta = ++carga.current;
    setLista({ tipo: 'carregando' });
    try {
      const sessoes = lerSessoes(await api('conta/sessoes'));
      if (esta === carga.current) setLista({ tipo: 'pronta', sessoes });
    } catch (e) {
      if (esta === carga.current) setLista({ tipo: 'falhou', texto: msgErro(e) });
    }
  };

  useAoAbrir(aberta, () => setLista({ tipo: 'carregando' }));
  useEffect(() => {
    if (aberta) void carregar();
    else carga.current += 1;
    // A new load only when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [aberta]);

  const encerrar = async (s: SessaoConectada) => {
    if (emCurso.current) return;
    emCurso.current = true;
    try {
      toque('leve');
      const sim = await confirmar(
        ENCERRAR_SESSAO.titulo,
        ENCERRAR_SESSAO.mensagem(s.cliente, semSenha(estado?.usuario)),
        ENCERRAR_SESSAO.botao,
        true,
      );
      if (!sim) return;
      setEncerrando(s.id);
      try {
        await api('conta/sessoes/encerrar', { id: s.id });
      } catch (e) {
        // Already gone from the server: it leaves the list all the same.
        if (!naoEncontrado(e)) {
          toque('aviso');
          aviso(msgErro(e));
          return;
        }
      }
      setLista((l) => (l.tipo === 'pronta' ? { ...l, sessoes: l.sessoes.filter((x) => x.id !== s.id) } : l));
      toque('sucesso');
      aviso(ENCERRAR_SESSAO.pronto(s.cliente));
    } finally {
      emCurso.current = false;
      setEncerrando(null);
    }
  };

  const fechar = () => {
    if (!emCurso.current) aoFechar();
  };

  return (
    <Folha aberta={aberta} aoFechar={fechar} titulo="Aparelhos conectados">
      <Miudo style={estilos.intro}>Onde sua conta está aberta agora. Se não reconhecer algum, desconecte.</Miudo>
      {lista.tipo === 'carregando' ? (
        <View style={estilos.centro} accessible accessibilityLabel="Procurando seus aparelhos">
          <ActivityIndicator color={cor.brasa} />
          <Miudo>Procurando seus aparelhos...</Miudo>
        </View>
      ) : lista.tipo === 'falhou' ? (
        <View style={estilos.centro}>
          <GatoParado estagio={estagio} humor="triste" fogo={1} tamanho={72} />
          <Miudo style={estilos.textoCentro} accessibilityLiveRegion="polite">
            {lista.texto}
          </Miudo>
          <Botao titulo="Tentar de novo" variante="sec" pequeno onPress={() => void carregar()} />
        </View>
      ) : (
        <ScrollView style={{ maxHeight: altura / 2 }}>
          {lista.sessoes.map((s) => (
            <ItemSessao
              key={s.id}
              sessao={s}
              encerrando={encerrando === s.id}
              desativado={encerrando !== null}
              aoEncerrar={() => void encerrar(s)}
            />
          ))}
          {lista.sessoes.every((s) => s.atual) ? (
            <View style={estilos.sozinho}>
              <GatoParado estagio={estagio} humor="feliz" fogo={2} tamanho={64} />
              <Miudo style={estilos.sozinhoTexto}>Sua conta só está aberta aqui. Tudo tranquilo!</Miudo>
            </View>
          ) : null}
        </ScrollView>
      )}
      <Botao titulo="Pronto" variante="liso" onPress={fechar} desativado={encerrando !== null} />
    </Folha>
  );
}

interface ItemSessaoProps {
  sessao: SessaoConectada;
  encerrando: boolean;
  desativado: boolean;
  aoEncerrar: () => void;
}

function ItemSessao({ sessao: s, encerrando, desativado, aoEncerrar }: ItemSessaoProps) {
  const linha = linhaDaSessao(s);
  return (
    <View style={[estilos.item, s.atual && estilos.itemAtual]}>
      <View
        style={estilos.itemTextos}
        accessible
        accessibilityLabel={[s.cliente, s.atual ? 'este aparelho' : '', linha].filter((p) => p !== '').join(', ')}
      >
        <View style={estilos.itemTopo}>
          <AparelhoIcone tamanho={20} cor={s.atual ? cor.brasa : cor.apoio} />
          <Text style={estilos.cliente} numberOfLines={2}>
            {s.cliente}
          </Text>
          {s.atual ? <Selo texto="Este aparelho" fundo="#FFE7D6" cor={cor.brasaEscura} /> : null}
        </View>
        {linha ? <Miudo>{linha}</Miudo> : null}
      </View>
      {s.atual ? null : (
        <Botao
          titulo="Desconectar"
          variante="sec"
          pequeno
          carregando={encerrando}
          desativado={desativado && !encerrando}
          rotuloAcessivel={`Desconectar ${s.cliente}`}
          onPress={aoEncerrar}
        />
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  intro: { marginBottom: 12 },
  centro: { alignItems: 'center', gap: 10, paddingVertical: 18 },
  textoCentro: { textAlign: 'center' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    marginBottom: 8,
    borderRadius: raio.m,
    borderWidth: 2,
    borderColor: cor.linha,
  },
  itemAtual: { borderColor: cor.brasa, backgroundColor: '#FFF4EC' },
  itemTextos: { flex: 1, gap: 2 },
  itemTopo: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cliente: { flexShrink: 1, fontFamily: fonte.extra, fontSize: 16, color: cor.tinta },
  sozinho: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  sozinhoTexto: { flex: 1 },
});
