/*
 * Turns the day's reading into one card, with its layout chosen by the face `estadoDoCartao`
 * returns. The faces form a chain of early returns, and a day that matches none of them falls
 * through to the card offering to read or listen. The component keeps no state and does no
 * navigation: taps leave through `aoLer` and `aoMeditar`. `numeros` matters to the finished plan
 * alone, and `meditacao` to the day already read.
 */
import type { DiaLeitura, Meditacao, Numeros } from '@lumerio/comum';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dataBR } from '../../core/datas';
import { plural } from '../../core/texto';
import { Botao } from '../../kit/Botao';
import { Cartao } from '../../kit/Cartao';
import { CheckIcone, FoneIcone, TrofeuIcone } from '../../kit/icones/hoje';
import { cor, fonte } from '../../kit/tema';
import { Miudo, Texto } from '../../kit/textos';
import { Pulso } from './Pulso';
import { estadoDoCartao, linhaDoDia, numero, rotuloVisibilidade } from './regras';

export interface CartaoLeituraProps {
  /**
   * When absent, the card says the plan is being prepared.
   */
  hoje?: DiaLeitura;
  numeros?: Numeros;
  meditacao?: Meditacao;
  /** Open the reader; `ouvir` starts the narration as soon as the text is ready. */
  aoLer: (ouvir: boolean) => void;
  aoMeditar: () => void;
}

/** The card of the day's reading, in whichever of its five faces applies. */
export function CartaoLeitura({ hoje, numeros, meditacao, aoLer, aoMeditar }: CartaoLeituraProps) {
  const face = estadoDoCartao(hoje);

  // The `!hoje` test also narrows the type, so the branches below can read the day's fields
  // without checking again.
  if (face === 'preparando' || !hoje) {
    return (
      <Cartao>
        <Sobrelinha>Plano de leitura</Sobrelinha>
        <Text style={estilos.titulo}>Tô preparando o plano</Text>
        <Miudo>Assim que a leitura estiver pronta, ela aparece aqui. Puxe para baixo para conferir.</Miudo>
      </Cartao>
    );
  }

  // An absent title becomes an empty string, which keeps "undefined" out of the texts and the
  // accessible labels below.
  const titulo = hoje.titulo ?? '';

  // The release date wins over the reading's own date, which is the fallback. A `liberaEm` of
  // 2025-04-06 is shown as "Começa em 06/04".
  if (face === 'naoComecou') {
    return (
      <Cartao destaque>
        <Sobrelinha>{hoje.planoNome ?? ''}</Sobrelinha>
        <Text style={estilos.titulo}>Começa em {dataBR(hoje.liberaEm ?? hoje.data)}</Text>
        <Texto style={estilos.linha}>
          Primeira leitura: <Text style={estilos.forte}>{titulo}</Text>
        </Texto>
        <Miudo>Ninguém adianta leitura: a gente começa todo mundo junto.</Miudo>
      </Cartao>
    );
  }

  // The plural follows the total, not the days read: 8 read out of 260 gives "8 de 260 dias
  // lidos".
  if (face === 'concluido') {
    return (
      <Cartao destaque style={estilos.ouro}>
        <View style={estilos.fila}>
          <TrofeuIcone tamanho={24} />
          <Sobrelinha>{hoje.planoNome ?? ''}</Sobrelinha>
        </View>
        <Text style={estilos.titulo}>Plano concluído</Text>
        <Texto>
          {numero(numeros?.lidos)} de {plural(numero(numeros?.total), 'dia lido', 'dias lidos')}
        </Texto>
      </Cartao>
    );
  }

  if (face === 'lido') {
    // No meditation and one with an empty text count as the same thing: both show the button to
    // write instead of the quotation.
    const texto = meditacao?.texto ?? '';
    // The quotation is cut at five lines, and a tap on it calls the same `aoMeditar` as the write
    // button. Rereading passes `false`, so it opens without narration. The line about tomorrow
    // needs `hoje.proximo` and disappears without it.
    return (
      <Cartao destaque style={estilos.verde}>
        <Sobrelinha>{linhaDoDia(hoje)}</Sobrelinha>
        <View style={[estilos.fila, estilos.cabecaFeito]}>
          <CheckIcone tamanho={34} />
          <Text style={[estilos.titulo, estilos.semMargem]}>Feito por hoje</Text>
        </View>
        <Texto style={estilos.linha}>{titulo} · lido</Texto>
        {texto !== '' ? (
          <Pressable
            onPress={aoMeditar}
            accessibilityRole="button"
            accessibilityLabel="O que Deus falou com você. Toque para editar"
            style={({ pressed }) => [estilos.citacao, pressed && estilos.pressionada]}
          >
            <Text style={estilos.citacaoTexto} numberOfLines={5}>
              {texto}
            </Text>
            <Miudo style={estilos.nota}>{rotuloVisibilidade(meditacao?.visibilidade)} · toque para editar</Miudo>
          </Pressable>
        ) : (
          <Botao titulo="Escrever o que Deus falou" variante="ok" onPress={aoMeditar} style={estilos.botao} />
        )}
        <Botao
          titulo="Reler"
          variante="sec"
          rotuloAcessivel={`Reler: ${titulo}`}
          onPress={() => aoLer(false)}
          style={estilos.botao}
        />
        {hoje.proximo ? (
          <View style={estilos.amanha}>
            <Texto>
              Amanhã às 5h: <Text style={estilos.forte}>{hoje.proximo.titulo ?? ''}</Text>
            </Texto>
          </View>
        ) : null}
      </Cartao>
    );
  }

  // What remains is a day open for reading. Both buttons open the same reader and differ in the
  // flag alone: `false` for reading, `true` to start the narration. The pulse wraps "Ler agora"
  // and leaves "Ouvir" still.
  return (
    <Cartao destaque>
      <Sobrelinha>{linhaDoDia(hoje)}</Sobrelinha>
      <Text style={estilos.tituloGrande}>{titulo}</Text>
      <Texto style={estilos.linha}>cerca de {numero(hoje.min)} min</Texto>
      <Pulso forca={0.025} ritmo={1100} style={estilos.botao}>
        <Botao titulo="Ler agora" grande rotuloAcessivel={`Ler agora: ${titulo}`} onPress={() => aoLer(false)} />
      </Pulso>
      <Botao
        titulo="Ouvir"
        variante="sec"
        icone={<FoneIcone />}
        rotuloAcessivel={`Ouvir a leitura: ${titulo}`}
        onPress={() => aoLer(true)}
        style={estilos.botao}
      />
    </Cartao>
  );
}

/**
 * Accepts a string alone, which is why callers replace an absent plan name with an empty one. The
 * capitals come from the style, so the text itself is passed unchanged.
 */
function Sobrelinha({ children }: { children: string }) {
  return <Text style={estilos.sobrelinha}>{children}</Text>;
}

/**
 * Some entries are made to be laid over others: `semMargem` has to follow `titulo` in the style
 * array to cancel its bottom margin. `ouro` and `verde` recolour the card's border, with a darker
 * bottom edge.
 */
const estilos = StyleSheet.create({
  sobrelinha: {
    fontFamily: fonte.extra,
    fontSize: 12,
    letterSpacing: 0.8,
    color: cor.apoio,
    textTransform: 'uppercase',
    marginBottom: 6,
  },
  titulo: { fontFamily: fonte.black, fontSize: 24, color: cor.tinta, marginBottom: 6 },
  tituloGrande: { fontFamily: fonte.black, fontSize: 30, color: cor.tinta, letterSpacing: -0.3, marginBottom: 4 },
  semMargem: { marginBottom: 0, flexShrink: 1 },
  linha: { marginBottom: 8, color: cor.apoio },
  forte: { fontFamily: fonte.black, color: cor.tinta },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cabecaFeito: { marginBottom: 4, gap: 10 },
  ouro: { borderColor: cor.ouro, borderBottomColor: cor.ouroEscuro },
  verde: { borderColor: cor.ok, borderBottomColor: cor.okEscuro },
  citacao: {
    backgroundColor: '#F2FBF5',
    borderLeftWidth: 5,
    borderLeftColor: cor.ok,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginTop: 4,
  },
  citacaoTexto: { fontFamily: fonte.leitura, fontStyle: 'italic', fontSize: 17, lineHeight: 25, color: cor.tinta },
  nota: { marginTop: 6 },
  pressionada: { opacity: 0.75 },
  botao: { marginTop: 12 },
  amanha: { marginTop: 16, paddingTop: 14, borderTopWidth: 2, borderTopColor: cor.linha },
});
