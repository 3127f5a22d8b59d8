/*
 * Lays out the week as a portrait picture of fixed size, with the cat, the flame, the week strip,
 * the reading titles and a footer. Content arrives ready-made through the props, and the ref goes
 * to the outermost view so that the caller can capture it. The component keeps no state and loads
 * nothing, so the picture is as complete as the content it was given. The layout size and the
 * saved pixel size share one shape, which keeps the capture from being stretched.
 */
import { forwardRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { DiaSemana } from '@lumerio/comum';
import { ChamaIcone, SeloChama } from '../kit/Chama';
import { GatoParado } from '../kit/GatoParado';
import { Semana } from '../kit/Semana';
import { vazioTopo } from '../core/texto';
import { cor, fonte, raio } from '../kit/tema';
import type { ConteudoSemana } from './semana';

/** The picture's side in points; 9 by 16, the shape of a WhatsApp status. */
export const LARGURA_IMAGEM = 270;
/**
 * 270 × 480 is exactly a quarter of the 1080 × 1920 file in each direction. Changing one side
 * alone would distort the saved picture.
 */
export const ALTURA_IMAGEM = 480;
/** The saved file, in pixels. */
export const PIXELS_IMAGEM = { width: 1080, height: 1920 } as const;

/**
 * The texts and cat values come prepared in the content; the days go straight to the week strip,
 * which also has to accept undefined while the state has none.
 */
export interface ImagemSemanaProps {
  conteudo: ConteudoSemana;
  semana: readonly DiaSemana[] | undefined;
}

/**
 * The picture cannot scroll and its height is fixed, so the list needs an upper limit.
 */
const MAX_TITULOS = 7;
/**
 * Sets the cat's size and also scales its negative top margin, so the two stay in proportion.
 */
const LADO_GATO = 128;

/** The week as one picture to share: drawn like the app, captured as it is on screen. */
export const ImagemSemana = forwardRef<View, ImagemSemanaProps>(function ImagemSemana({ conteudo, semana }, ref) {
  // Keeps the first seven in the order given: nine titles lose the last two. An empty list leads
  // to the line about the week just starting.
  const titulos = conteudo.titulos.slice(0, MAX_TITULOS);
  // The cat is pulled up by the empty share of its square beyond 0.08. A share of 0.31 gives 128 ×
  // 0.23 = 29.44, so a margin of −29; a share of 0.08 or less gives no pull, since the maximum
  // with 0 keeps the cat from being pushed down.
  return (
    // Not collapsed away on Android: the capture needs this very view.
    <View ref={ref} collapsable={false} style={estilos.imagem} testID="imagem-semana">
      <Text style={estilos.titulo}>Minha semana</Text>
      <GatoParado
        estagio={conteudo.estagio}
        humor="feliz"
        fogo={conteudo.fogo}
        tamanho={LADO_GATO}
        // A young cat leaves the top of its square empty: the title sits closer.
        style={{ marginTop: -Math.round(LADO_GATO * Math.max(0, vazioTopo(conteudo.estagio) - 0.08)) }}
      />
      <View style={estilos.pilula}>
        <Text style={estilos.pilulaTexto}>{conteudo.pilula}</Text>
      </View>
      <View style={estilos.chama}>
        <SeloChama n={conteudo.chama} tamanho={22} />
        <Text style={estilos.chamaLegenda}>{conteudo.legendaChama}</Text>
      </View>
      <View style={estilos.faixa}>
        <Semana dias={semana} />
      </View>
      <Text style={estilos.resumo}>{conteudo.resumo}</Text>
      <View style={estilos.titulos}>
        {titulos.length > 0 ? (
          titulos.map((t, i) => (
            <View key={`${i}-${t}`} style={estilos.linhaTitulo} testID="titulo-da-semana">
              <ChamaIcone tamanho={12} />
              <Text style={estilos.tituloLido} numberOfLines={1}>
                {t}
              </Text>
            </View>
          ))
        ) : (
          <Text style={estilos.semTitulos}>A semana está só começando.</Text>
        )}
      </View>
      <View style={estilos.rodape}>
        <Text style={estilos.marca}>Lumerio</Text>
        <Text style={estilos.lema}>A Bíblia inteira em 2027. Todo mundo junto.</Text>
      </View>
    </View>
  );
});

/**
 * Width and height are fixed so that the picture does not vary with the phone. The titles area
 * takes the height left over, which holds the footer at the bottom with one title or seven.
 */
const estilos = StyleSheet.create({
  imagem: {
    width: LARGURA_IMAGEM,
    height: ALTURA_IMAGEM,
    backgroundColor: cor.fundo,
    alignItems: 'center',
    paddingTop: 18,
    paddingHorizontal: 16,
    paddingBottom: 14,
  },
  titulo: { fontFamily: fonte.black, fontSize: 22, color: cor.tinta },
  pilula: {
    backgroundColor: cor.superficie2,
    borderRadius: raio.total,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  pilulaTexto: { fontFamily: fonte.extra, fontSize: 12, color: cor.brasaEscura },
  chama: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  chamaLegenda: { fontFamily: fonte.extra, fontSize: 13, color: cor.apoio },
  faixa: {
    alignSelf: 'stretch',
    backgroundColor: cor.superficie,
    borderRadius: raio.m,
    borderWidth: 2,
    borderColor: cor.linha,
    paddingVertical: 8,
    paddingHorizontal: 4,
    marginTop: 10,
  },
  resumo: { fontFamily: fonte.extra, fontSize: 12, color: cor.apoio, marginTop: 6 },
  titulos: { alignSelf: 'stretch', gap: 3, marginTop: 8, flex: 1 },
  linhaTitulo: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tituloLido: { flex: 1, fontFamily: fonte.negrito, fontSize: 13, color: cor.tinta },
  semTitulos: { fontFamily: fonte.semi, fontSize: 13, color: cor.apoio, textAlign: 'center' },
  rodape: { alignItems: 'center' },
  marca: { fontFamily: fonte.black, fontSize: 24, color: cor.brasa, letterSpacing: 0.5 },
  lema: { fontFamily: fonte.semi, fontSize: 11, color: cor.apoio },
});
