import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';
import type { LeituraGrupo } from '@lumerio/comum';
import { cor, fonte } from '../kit/tema';
import { rotuloDoGrafico } from './regras';

const ALTURA = 96;
const BARRA_CLARA = '#FFC9A8';

export interface GraficoProps {
  dias: LeituraGrupo['dias'];
}

/**
 * How many read on each day of the plan, one bar per day from the first to
 * today (today in ember). Bars thin out as the plan grows, so a whole year
 * still fits a phone's width.
 */
export function Grafico({ dias }: GraficoProps) {
  const [largura, setLargura] = useState(300);
  const n = dias.length;
  const maximo = Math.max(1, ...dias.map((d) => d.leram));
  const passo = n > 0 ? largura / n : largura;
  const folga = passo >= 6 ? 2 : passo >= 3 ? 1 : 0;

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={rotuloDoGrafico(dias)}
      onLayout={(e) => setLargura(Math.max(1, e.nativeEvent.layout.width))}
    >
      <Text style={estilos.topo}>{`${maximo} ${maximo === 1 ? 'pessoa' : 'pessoas'}`}</Text>
      <Svg width={largura} height={ALTURA} testID="grafico-leitura">
        <Line x1={0} y1={ALTURA - 1} x2={largura} y2={ALTURA - 1} stroke={cor.linha} strokeWidth={2} />
        {dias.map((d, i) => {
          const h = d.leram > 0 ? Math.max(3, ((ALTURA - 4) * d.leram) / maximo) : 0;
          return (
            <Rect
              key={d.dia}
              x={i * passo + folga / 2}
              y={ALTURA - 2 - h}
              width={Math.max(0.6, passo - folga)}
              height={h}
              rx={passo >= 6 ? 2 : 0}
              fill={i === n - 1 ? cor.brasa : BARRA_CLARA}
            />
          );
        })}
      </Svg>
      <View style={estilos.eixo}>
        <Text style={estilos.eixoTexto}>Dia 1</Text>
        <Text style={estilos.eixoTexto}>Hoje</Text>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  topo: { fontFamily: fonte.extra, fontSize: 12, color: cor.apoio, marginBottom: 4 },
  eixo: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  eixoTexto: { fontFamily: fonte.extra, fontSize: 12, color: cor.apoio },
});
