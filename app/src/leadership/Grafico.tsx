import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';
import type { LeituraGrupo } from '@lumerio/comum';
import { toque } from '../kit/feedback';
import { cor, fonte, raio } from '../kit/tema';
import { rotuloDoGrafico } from './regras';

const ALTURA = 96;
const BARRA_CLARA = '#FFC9A8';
/** Past this many days the chart opens on the recent ones, with the whole plan one tap away. */
export const DIAS_RECENTES = 30;
/** Today's bar stays this wide however long the plan, so it is always seen. */
const LARGURA_MIN_HOJE = 3;
const ALCANCES = [
  { tudo: false, titulo: `Últimos ${DIAS_RECENTES} dias` },
  { tudo: true, titulo: 'Plano todo' },
] as const;

export interface GraficoProps {
  dias: LeituraGrupo['dias'];
}

/**
 * How many read on each day of the plan, one bar per day up to today (today
 * in ember). A long plan opens on its last 30 days, where a bar is wide
 * enough to read; "Plano todo" draws every day, bars thinning out so a
 * whole year still fits a phone's width.
 */
export function Grafico({ dias: todos }: GraficoProps) {
  const [largura, setLargura] = useState(300);
  const [tudo, setTudo] = useState(false);
  const longo = todos.length > DIAS_RECENTES;
  const dias = longo && !tudo ? todos.slice(-DIAS_RECENTES) : todos;
  const n = dias.length;
  const maximo = Math.max(1, ...dias.map((d) => d.leram));
  const passo = n > 0 ? largura / n : largura;
  const folga = passo >= 6 ? 2 : passo >= 3 ? 1 : 0;

  return (
    <View>
      {longo ? (
        <View style={estilos.escolha} accessibilityRole="radiogroup">
          {ALCANCES.map((o) => {
            const marcado = tudo === o.tudo;
            return (
              <Pressable
                key={o.titulo}
                accessibilityRole="radio"
                accessibilityState={{ checked: marcado }}
                aria-checked={marcado}
                onPress={() => {
                  if (marcado) return;
                  toque('leve');
                  setTudo(o.tudo);
                }}
                hitSlop={6}
                style={[estilos.chip, marcado && estilos.chipMarcado]}
              >
                <Text style={[estilos.chipTexto, marcado && estilos.chipTextoMarcado]}>{o.titulo}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={rotuloDoGrafico(todos)}
        onLayout={(e) => setLargura(Math.max(1, e.nativeEvent.layout.width))}
      >
        <Text style={estilos.topo}>{`${maximo} ${maximo === 1 ? 'pessoa' : 'pessoas'}`}</Text>
        <Svg width={largura} height={ALTURA} testID="grafico-leitura">
          <Line x1={0} y1={ALTURA - 1} x2={largura} y2={ALTURA - 1} stroke={cor.linha} strokeWidth={2} />
          {dias.map((d, i) => {
            const h = d.leram > 0 ? Math.max(3, ((ALTURA - 4) * d.leram) / maximo) : 0;
            const hoje = i === n - 1;
            const w = Math.max(hoje ? LARGURA_MIN_HOJE : 0.6, passo - folga);
            return (
              <Rect
                key={d.dia}
                x={Math.min(i * passo + folga / 2, largura - w)}
                y={ALTURA - 2 - h}
                width={w}
                height={h}
                rx={passo >= 6 ? 2 : 0}
                fill={hoje ? cor.brasa : BARRA_CLARA}
              />
            );
          })}
        </Svg>
        <View style={estilos.eixo}>
          <Text style={estilos.eixoTexto}>{n > 0 ? `Dia ${dias[0].dia}` : ''}</Text>
          <Text style={estilos.eixoTexto}>Hoje</Text>
        </View>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  escolha: { flexDirection: 'row', gap: 8, marginBottom: 10 },
  chip: {
    borderRadius: raio.total,
    borderWidth: 2,
    borderColor: cor.linha,
    backgroundColor: cor.superficie,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  chipMarcado: { borderColor: cor.brasa, backgroundColor: '#FFF4EC' },
  chipTexto: { fontFamily: fonte.extra, fontSize: 13, color: cor.apoio },
  chipTextoMarcado: { color: cor.brasaEscura },
  topo: { fontFamily: fonte.extra, fontSize: 12, color: cor.apoio, marginBottom: 4 },
  eixo: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  eixoTexto: { fontFamily: fonte.extra, fontSize: 12, color: cor.apoio },
});
