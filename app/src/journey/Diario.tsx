/*
 * Lists a person's meditations as tappable rows, each with its date, title, text and a coloured
 * visibility tag. The entries come in from the parent already ordered and are sliced, never
 * sorted, so the order on screen is the order received. One piece of state, the number of rows
 * shown, grows with each press of the button at the foot. Pure helpers build the visible top line
 * and the spoken label, and both the tag on screen and the one read aloud come from the same
 * lookup.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dataBR } from '../core/datas';
import { Botao } from '../kit/Botao';
import { toque } from '../kit/feedback';
import { SetaDirIcone } from '../kit/icones/geral';
import { cor, fonte, raio } from '../kit/tema';
import { Texto } from '../kit/textos';
import type { EntradaDiario } from './jornada';

/**
 * The list opens with 15 rows and grows by 30 per press: 50 entries show as 15, then 45, then all
 * 50.
 */
export const PRIMEIRA_PAGINA = 15;
export const POR_PAGINA = 30;

/**
 * The wording of a visibility tag with its background and text colours, kept together so that a
 * new tag cannot lack one of them.
 */
export interface Etiqueta {
  texto: string;
  fundo: string;
  cor: string;
}

/**
 * Keyed by the visibility value an entry carries. The private entry is also the fallback and is
 * quoted in the empty-diary text, so it has to stay.
 */
const ETIQUETAS: Record<string, Etiqueta> = {
  private: { texto: 'Só eu', fundo: '#F3ECE5', cor: cor.apoio },
  public: { texto: 'Mural', fundo: '#FFE7D6', cor: cor.brasaEscura },
  revisao: { texto: 'Em análise', fundo: '#FFF3CC', cor: '#8A6100' },
  removido: { texto: 'Fora do mural', fundo: '#FCE3E1', cor: cor.perigoEscuro },
};

/** The tag of a meditation's visibility; anything unknown is shown as private. */
export function etiquetaDe(visibilidade: unknown): Etiqueta {
  // An own-property check rather than a plain lookup: a value such as "toString" would otherwise
  // find a function inherited from Object.prototype, which has no text or colours to draw.
  return typeof visibilidade === 'string' && Object.prototype.hasOwnProperty.call(ETIQUETAS, visibilidade)
    ? ETIQUETAS[visibilidade]
    : ETIQUETAS.private;
}

/**
 * Quotes the tag's own wording, so renaming the tag renames it here too.
 */
export const DIARIO_VAZIO = `O que você escrever depois de cada leitura fica guardado aqui. Só você vê o que marcar como "${ETIQUETAS.private.texto}".`;

/** The entry's top line: its day and month, then its title, leaving out an empty one. */
export function linhaDoTopo(entrada: EntradaDiario): string {
  // Filtering before joining leaves no stray separator: "05/03 · Mateus 5" with both parts,
  // "05/03" when there is no title.
  return [dataBR(entrada.data), entrada.titulo ?? ''].filter((p) => p !== '').join(' · ');
}

/**
 * What the screen reader says for an entry. A missing date or title is left
 * out rather than read as an empty pause.
 */
export function rotuloEntrada(entrada: EntradaDiario): string {
  const comeco = [dataBR(entrada.data), entrada.titulo ?? '', etiquetaDe(entrada.visibilidade).texto]
    .filter((p) => p !== '')
    .join(', ');
  // By characters, not code units: an emoji is never cut in half.
  const trecho = Array.from(entrada.texto ?? '').slice(0, 120).join('');
  // The text is cut at 120 characters, so a long meditation does not hold up someone moving
  // through the list by ear. An entry without text ends after the full stop and space.
  return `${comeco}. ${trecho}`;
}

export interface DiarioProps {
  itens: readonly EntradaDiario[];
  aoAbrir: (entrada: EntradaDiario) => void;
}

/** The person's meditations, newest as the server orders them, a page at a time. */
export function Diario({ itens, aoAbrir }: DiarioProps) {
  // Belongs to the mounted component: a reload that passes new entries keeps the rows already
  // opened.
  const [mostrados, setMostrados] = useState(PRIMEIRA_PAGINA);

  // Comes after the hook, because React needs the same hooks to run on every render, with or
  // without entries.
  if (itens.length === 0) return <Texto style={estilos.vazio}>{DIARIO_VAZIO}</Texto>;

  const visiveis = itens.slice(0, mostrados);
  // Counted from what the slice really returned, so it never goes below zero, and the button
  // disappears at zero.
  const restantes = itens.length - visiveis.length;

  return (
    <View>
      {visiveis.map((entrada, i) => {
        const etiqueta = etiquetaDe(entrada.visibilidade);
        // The index in the key keeps two entries for the same plan and day apart.
        return (
          <Pressable
            key={`${String(entrada.plano)}-${String(entrada.dia)}-${i}`}
            accessibilityRole="button"
            accessibilityLabel={rotuloEntrada(entrada)}
            accessibilityHint="Abre para editar"
            onPress={() => {
              toque('leve');
              aoAbrir(entrada);
            }}
            style={({ pressed }) => [estilos.entrada, i > 0 && estilos.divisor, pressed && { opacity: 0.6 }]}
          >
            <View style={estilos.corpo}>
              <View style={estilos.topo}>
                <Text style={estilos.data} numberOfLines={1}>
                  {linhaDoTopo(entrada)}
                </Text>
                <View testID="etiqueta" style={[estilos.etiqueta, { backgroundColor: etiqueta.fundo }]}>
                  <Text style={[estilos.etiquetaTexto, { color: etiqueta.cor }]}>{etiqueta.texto}</Text>
                </View>
              </View>
              <Text style={estilos.texto} numberOfLines={3}>
                {entrada.texto ?? ''}
              </Text>
            </View>
            <SetaDirIcone tamanho={18} cor={cor.apagado} />
          </Pressable>
        );
      })}
      {restantes > 0 ? (
        <Botao
          titulo={`Ver mais (${restantes})`}
          variante="sec"
          pequeno
          onPress={() => setMostrados((n) => n + POR_PAGINA)}
          style={estilos.mais}
        />
      ) : null}
    </View>
  );
}

/**
 * The automatic left margin pushes the tag to the right edge, and the shrinking top line makes a
 * long title give way instead of the tag.
 */
const estilos = StyleSheet.create({
  vazio: { color: cor.apoio },
  entrada: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  divisor: { borderTopWidth: 2, borderTopColor: cor.linha },
  corpo: { flex: 1 },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  data: { flexShrink: 1, fontFamily: fonte.extra, fontSize: 13, color: cor.apoio },
  etiqueta: { borderRadius: raio.total, paddingHorizontal: 8, paddingVertical: 2, marginLeft: 'auto' },
  etiquetaTexto: { fontFamily: fonte.extra, fontSize: 11 },
  texto: { fontFamily: fonte.semi, fontSize: 15, lineHeight: 21, color: cor.tinta },
  mais: { alignSelf: 'center', marginTop: 10 },
});
