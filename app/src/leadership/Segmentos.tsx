import { Pressable, StyleSheet, Text, View } from 'react-native';
import { toque } from '../kit/feedback';
import { cor, fonte, raio } from '../kit/tema';
import { SECOES, textoDoSelo, type Secao } from './regras';

export interface SegmentosProps {
  atual: Secao;
  aoEscolher: (s: Secao) => void;
  /** Items waiting in the queue, shown on its segment. */
  fila: number;
}

/**
 * The switch between the tab's four sections: one row of big targets, so a
 * thumb reaches every section without leaving the tab.
 */
export function Segmentos({ atual, aoEscolher, fila }: SegmentosProps) {
  return (
    <View style={estilos.trilho} accessibilityRole="tablist">
      {SECOES.map(({ id, titulo }) => {
        const marcado = id === atual;
        const contagem = id === 'fila' && fila > 0 ? fila : 0;
        return (
          <Pressable
            key={id}
            accessibilityRole="tab"
            accessibilityLabel={contagem > 0 ? `${titulo}, ${contagem} esperando` : titulo}
            accessibilityState={{ selected: marcado }}
            aria-selected={marcado}
            onPress={() => {
              if (marcado) return;
              toque('leve');
              aoEscolher(id);
            }}
            style={({ pressed }) => [estilos.segmento, marcado && estilos.marcado, pressed && !marcado && estilos.pressionado]}
          >
            <Text style={[estilos.texto, marcado && estilos.textoMarcado]} numberOfLines={1}>
              {titulo}
            </Text>
            {contagem > 0 ? (
              <View style={estilos.selo}>
                <Text style={estilos.seloTexto}>{textoDoSelo(contagem)}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const estilos = StyleSheet.create({
  trilho: {
    flexDirection: 'row',
    backgroundColor: cor.superficie2,
    borderRadius: raio.m,
    borderWidth: 2,
    borderColor: cor.linha,
    padding: 4,
    gap: 4,
    marginBottom: 16,
  },
  segmento: {
    flex: 1,
    minHeight: 44,
    borderRadius: raio.p,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 4,
  },
  marcado: { backgroundColor: cor.superficie, borderWidth: 2, borderColor: cor.brasa },
  pressionado: { opacity: 0.6 },
  texto: { fontFamily: fonte.extra, fontSize: 14, color: cor.apoio, flexShrink: 1 },
  textoMarcado: { color: cor.brasaEscura },
  selo: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: cor.brasa,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seloTexto: { fontFamily: fonte.black, fontSize: 11, color: cor.branco },
});
