import { StyleSheet, Text, View } from 'react-native';
import { MESES, mesAno } from '../core/datas';
import { BotaoIcone } from '../kit/BotaoIcone';
import { toque } from '../kit/feedback';
import { SetaDirIcone, SetaEsqIcone } from '../kit/icones/geral';
import { cor, fonte } from '../kit/tema';
import { chaveMes, gradeDoMes, somaMes, type DiaDoMes, type Mes, type PeriodoPlano, type StatusDia } from './meses';

export const LETRAS_SEMANA = ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'] as const;

const COR_FALTA = '#EFE7DF';

const PALAVRA_STATUS: Record<StatusDia, string | undefined> = {
  lido: 'lido',
  tarde: 'lido depois do prazo',
  falta: 'faltou',
  nada: undefined,
};

export interface CalendarioProps {
  mes: Mes;
  aoMudar: (mes: Mes) => void;
  /** Date key → true when read in time, false when read late. */
  lidas: Readonly<Record<string, boolean>>;
  planos: readonly PeriodoPlano[];
  hojeISO: string;
  min: Mes;
  max: Mes;
}

/** "nenhum dia lido", "1 dia lido", "12 dias lidos". */
export function contagemLidos(n: number): string {
  if (n === 0) return 'nenhum dia lido';
  return n === 1 ? `${n} dia lido` : `${n} dias lidos`;
}

/** What the screen reader says for one day. */
export function rotuloDia(dia: DiaDoMes, m: number): string {
  let rotulo = `${dia.d} de ${MESES[m - 1] ?? ''}`;
  if (dia.hoje) rotulo += ', hoje';
  const palavra = PALAVRA_STATUS[dia.status];
  if (palavra) rotulo += `, ${palavra}`;
  return rotulo;
}

/** One month of readings, with arrows to the months around it. */
export function Calendario({ mes, aoMudar, lidas, planos, hojeISO, min, max }: CalendarioProps) {
  const { semanas, lidos } = gradeDoMes(mes, lidas, planos, hojeISO);
  const podeVoltar = chaveMes(mes) > chaveMes(min);
  const podeAvancar = chaveMes(mes) < chaveMes(max);

  const mudar = (k: number) => {
    toque('leve');
    aoMudar(somaMes(mes, k));
  };

  return (
    <View>
      <View style={estilos.cabecalho}>
        <BotaoIcone rotulo="Mês anterior" desativado={!podeVoltar} onPress={() => mudar(-1)}>
          <SetaEsqIcone cor={cor.brasa} />
        </BotaoIcone>
        <View style={estilos.titulo}>
          <Text style={estilos.mes} accessibilityRole="header">
            {mesAno(mes.a, mes.m)}
          </Text>
          <Text style={estilos.contagem}>{contagemLidos(lidos)}</Text>
        </View>
        <BotaoIcone rotulo="Próximo mês" desativado={!podeAvancar} onPress={() => mudar(1)}>
          <SetaDirIcone cor={cor.brasa} />
        </BotaoIcone>
      </View>

      <View style={estilos.semana} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        {LETRAS_SEMANA.map((letra, i) => (
          <Text key={i} style={estilos.letra}>
            {letra}
          </Text>
        ))}
      </View>

      {semanas.map((semana, i) => (
        <View key={i} style={estilos.semana}>
          {semana.map((celula, j) => (
            <View key={j} style={estilos.celula}>
              {celula ? <Dia dia={celula} m={mes.m} /> : null}
            </View>
          ))}
        </View>
      ))}

      <View style={estilos.legenda} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Marca cor={cor.brasa} palavra="lido" />
        <Marca cor={cor.ouro} palavra="lido tarde" />
        <Marca cor={COR_FALTA} palavra="faltou" />
        <View style={estilos.marca}>
          <View style={[estilos.ponto, estilos.pontoHoje]} />
          <Text style={estilos.palavra}>hoje</Text>
        </View>
      </View>
    </View>
  );
}

function Dia({ dia, m }: { dia: DiaDoMes; m: number }) {
  const lido = dia.status === 'lido' || dia.status === 'tarde';
  return (
    <View
      accessible
      accessibilityLabel={rotuloDia(dia, m)}
      testID={`dia-${dia.chave}`}
      style={[
        estilos.disco,
        dia.status === 'lido' && { backgroundColor: cor.brasa },
        dia.status === 'tarde' && { backgroundColor: cor.ouro },
        dia.status === 'falta' && { backgroundColor: COR_FALTA },
        dia.hoje && (lido ? estilos.anelCheio : estilos.anelTracejado),
      ]}
    >
      <Text
        style={[
          estilos.numero,
          dia.status === 'lido' && estilos.numeroLido,
          dia.status === 'tarde' && estilos.numeroTarde,
          dia.status === 'falta' && { color: cor.apagado },
          dia.status === 'nada' && dia.hoje && { color: cor.brasa },
        ]}
      >
        {dia.d}
      </Text>
    </View>
  );
}

function Marca({ cor: fundo, palavra }: { cor: string; palavra: string }) {
  return (
    <View style={estilos.marca}>
      <View style={[estilos.ponto, { backgroundColor: fundo }]} />
      <Text style={estilos.palavra}>{palavra}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  cabecalho: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  titulo: { flex: 1, alignItems: 'center' },
  mes: { fontFamily: fonte.black, fontSize: 18, color: cor.tinta },
  contagem: { fontFamily: fonte.semi, fontSize: 13, color: cor.apoio, marginTop: 2 },
  semana: { flexDirection: 'row' },
  letra: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonte.extra,
    fontSize: 12,
    color: cor.apoio,
    paddingBottom: 6,
  },
  celula: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center', padding: 2 },
  disco: {
    width: '100%',
    maxWidth: 40,
    aspectRatio: 1,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  anelTracejado: { borderWidth: 2, borderStyle: 'dashed', borderColor: cor.brasa },
  anelCheio: { borderWidth: 2, borderStyle: 'solid', borderColor: cor.tinta },
  numero: { fontFamily: fonte.negrito, fontSize: 14, color: cor.tinta },
  numeroLido: { fontFamily: fonte.black, color: cor.branco },
  numeroTarde: { fontFamily: fonte.black, color: cor.tinta },
  legenda: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 14,
    rowGap: 6,
    marginTop: 12,
  },
  marca: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  ponto: { width: 12, height: 12, borderRadius: 6 },
  pontoHoje: { borderWidth: 2, borderStyle: 'dashed', borderColor: cor.brasa },
  palavra: { fontFamily: fonte.semi, fontSize: 12, color: cor.apoio },
});
