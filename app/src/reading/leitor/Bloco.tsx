/*
 * Draws a block of Bible text according to its kind: chapter title, heading, description, prose or
 * poetry. Each drawn block reports its position and height through aoMedir, with its index, so the
 * parent can know where it lies. Narration is shown in one of two ways: the whole box is filled,
 * or just the pieces from de up to ate are marked, and Peca draws those. Exporting through memo
 * pays off only while the parent passes stable props, aoMedir and item above all.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { cor, fonte } from '../../kit/tema';
import type { BlocoTexto, PecaVerso } from '../biblia';
import { COR_ATIVA, COR_DESTAQUE, SERIFA } from './leitor';

/**
 * inteiro, de and ate count just while ativo is true and the block is prose or poetry. A chapter
 * title is filled on ativo alone.
 */
export interface BlocoProps {
  item: BlocoTexto;
  /** Position of the block in the list; handed back with its measures. */
  idx: number;
  /** Letter size in points. */
  tam: number;
  /** The unit being spoken lies in this block. */
  ativo: boolean;
  /** That unit is the whole block. */
  inteiro: boolean;
  /** The pieces it covers, `de` included, `ate` not. */
  de: number;
  /**
   * With de 1 and ate 3, pieces 1 and 2 are marked.
   */
  ate: number;
  /**
   * topo is measured from the block's direct parent, as layout events report it, not from the
   * screen.
   */
  aoMedir: (idx: number, topo: number, altura: number) => void;
}

/**
 * Holds a verse number to the first word after it, so a line never ends on a bare number.
 */
const NBSP = '\u00a0';

/** One display block of the Bible text, drawn by its kind. */
function BlocoBase({ item, idx, tam, ativo, inteiro, de, ate, aoMedir }: BlocoProps) {
  // Changes only with the callback or the index, so a redraw for highlighting keeps the same
  // layout handler.
  const medir = useCallback(
    (e: LayoutChangeEvent) => aoMedir(idx, e.nativeEvent.layout.y, e.nativeEvent.layout.height),
    [aoMedir, idx],
  );
  // Line height for the verses, also given to the small verse numbers: a size of 20 gives 32.
  const L = Math.round(tam * 1.62);

  switch (item.k) {
    // The first block sits close to the top with a margin of 4; later chapters get 30 to part them
    // from the text before.
    case 'cap':
      return (
        <View
          onLayout={medir}
          testID={`bloco-${idx}`}
          style={[
            estilos.caixa,
            { marginTop: idx === 0 ? 4 : 30, marginBottom: 18 },
            ativo && { backgroundColor: COR_ATIVA },
          ]}
        >
          <Text
            accessibilityRole="header"
            maxFontSizeMultiplier={1.4}
            style={[estilos.capitulo, { fontSize: Math.round(tam * 1.35) }]}
          >
            {item.texto}
          </Text>
          <View style={estilos.barra} />
        </View>
      );
    // Headings and descriptions ignore the narration props and take no fill, but they are measured
    // like the rest.
    case 'h':
      return (
        <View onLayout={medir} testID={`bloco-${idx}`} style={estilos.cabecalhoCaixa}>
          <Text
            accessibilityRole="header"
            maxFontSizeMultiplier={1.4}
            style={[estilos.cabecalho, { fontSize: Math.round(tam * 0.95) }]}
          >
            {item.texto}
          </Text>
        </View>
      );
    case 'd':
      return (
        <View onLayout={medir} testID={`bloco-${idx}`} style={estilos.descricaoCaixa}>
          <Text
            style={[
              estilos.descricao,
              { fontSize: Math.round(tam * 0.88), lineHeight: Math.round(tam * 1.4) },
            ]}
          >
            {item.texto}
          </Text>
        </View>
      );
    // Prose and poetry share this branch. Poetry replaces the box's left padding of 10 with 10 +
    // 14 per level, so level 0 lines up with prose and level 1 starts at 24.
    case 'p':
    case 'q': {
      const poesia = item.k === 'q';
      // Poetry lines stay together until the stanza ends, while prose has a gap after each block:
      // 11 at size 20.
      const espacoAbaixo =
        !poesia || item.fimEstrofe ? Math.round(tam * 0.55) : 0;
      // This and the next value exclude each other, so a block is never both filled and marked
      // piece by piece.
      const caixaInteira = ativo && inteiro;
      const marcados = ativo && !inteiro ? { de, ate } : undefined;
      return (
        <View
          onLayout={medir}
          testID={`bloco-${idx}`}
          style={[
            estilos.caixa,
            { marginBottom: espacoAbaixo },
            poesia && { paddingLeft: 10 + 14 * item.l },
            caixaInteira && { backgroundColor: COR_ATIVA },
          ]}
        >
          <Text
            selectable
            testID={`texto-${idx}`}
            maxFontSizeMultiplier={1.6}
            style={[estilos.verso, { fontSize: tam, lineHeight: L }]}
          >
            {item.versos.map((peca, i) => (
              <Peca
                key={i}
                peca={peca}
                tam={tam}
                L={L}
                ultima={i === item.versos.length - 1}
                marcada={marcados !== undefined && i >= marcados.de && i < marcados.ate}
                proximaMarcada={marcados !== undefined && i + 1 >= marcados.de && i + 1 < marcados.ate}
              />
            ))}
          </Text>
        </View>
      );
    }
    // An unknown kind draws nothing and so never calls aoMedir; the parent must cope with an index
    // that has no measures.
    default:
      return null;
  }
}

interface PecaProps {
  peca: PecaVerso;
  tam: number;
  L: number;
  ultima: boolean;
  marcada: boolean;
  /**
   * Decides who owns the space after this piece. With pieces 1 and 2 marked, the space after 1 is
   * highlighted and the one after 2 stays plain.
   */
  proximaMarcada: boolean;
}

/**
 * Returns nested text rather than views, so the pieces flow and wrap as one paragraph. The last
 * piece adds no space after it.
 */
function Peca({ peca, tam, L, ultima, marcada, proximaMarcada }: PecaProps) {
  const separador = ultima ? '' : ' ';
  // Between two highlighted pieces the space is highlighted too, so the
  // verses being heard read as one stretch.
  const separadorDentro = marcada && proximaMarcada;
  return (
    <>
      <Text style={marcada ? estilos.destaque : undefined} testID={marcada ? 'peca-marcada' : undefined}>
        {peca.n !== undefined ? (
          <Text style={[estilos.numero, { fontSize: Math.max(10, Math.round(tam * 0.56)), lineHeight: L }]}>
            {peca.n}
            {NBSP}
          </Text>
        ) : null}
        {peca.t}
        {separadorDentro ? separador : ''}
      </Text>
      {separadorDentro ? null : separador}
    </>
  );
}

/** Redrawn only when one of its inputs changes: narration moving on redraws two blocks, not all. */
export const Bloco = memo(BlocoBase);

const estilos = StyleSheet.create({
  // Reaches 10 into the page margins so the fill has room around the text.
  caixa: {
    borderRadius: 10,
    paddingVertical: 3,
    paddingHorizontal: 10,
    marginHorizontal: -10,
  },
  capitulo: { fontFamily: fonte.black, color: cor.tinta },
  barra: { width: 44, height: 5, borderRadius: 3, backgroundColor: cor.brasa, marginTop: 6 },
  cabecalhoCaixa: { marginTop: 10, marginBottom: 12 },
  cabecalho: { fontFamily: fonte.extra, color: cor.tinta },
  descricaoCaixa: { marginBottom: 14 },
  descricao: { fontFamily: SERIFA, fontStyle: 'italic', color: cor.apoio },
  verso: { fontFamily: SERIFA, color: cor.tinta },
  numero: { fontFamily: fonte.extra, color: cor.brasa },
  destaque: { backgroundColor: COR_DESTAQUE },
});
