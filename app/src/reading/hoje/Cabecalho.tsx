/*
 * Draws a greeting with the person's first name beside two pills, one for the streak and one for
 * the total of days read. Both pills call the same `aoTocar`, so the parent decides where a tap
 * leads. The counts are cleaned once at the top, and the same values feed the visible content and
 * the spoken labels.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { saudacao } from '../../core/datas';
import { plural, primeiroNome } from '../../core/texto';
import { SeloChama } from '../../kit/Chama';
import { LivroIcone } from '../../kit/icones/hoje';
import { cor, fonte, raio } from '../../kit/tema';
import { TextoQueCabe } from '../../kit/TextoQueCabe';
import { numero } from './regras';

export interface CabecalhoProps {
  /** The full name; the greeting uses its first word. */
  nome?: string;
  chama?: number;
  /** The streak still needs today's reading. */
  aberta?: boolean;
  lidosGeral?: number;
  aoTocar: () => void;
}

/** The greeting and the two counters, each a way into the Journey. */
export function Cabecalho({ nome, chama, aberta = false, lidosGeral, aoTocar }: CabecalhoProps) {
  const dias = numero(chama);
  const lidos = numero(lidosGeral);
  // There must be a streak to lose: with 0 days, `aberta` changes neither the label nor the pill's
  // colours.
  const emRisco = dias > 0 && aberta;
  // Three days with today's reading still due give "Chama de 3 dias, leia hoje para manter. Abrir
  // jornada".
  const rotuloChama = `Chama de ${plural(dias, 'dia', 'dias')}${emRisco ? ', leia hoje para manter' : ''}. Abrir jornada`;

  // When `primeiroNome` yields an empty result, the greeting falls back to "você".
  return (
    <View style={estilos.linha}>
      <View style={estilos.saudacao}>
        <Text style={estilos.ola}>{saudacao()},</Text>
        <TextoQueCabe style={estilos.nome} minimo={0.7}>
          {primeiroNome(nome) || 'você'}
        </TextoQueCabe>
      </View>
      <View style={estilos.pilulas}>
        <Pilula rotulo={rotuloChama} aoTocar={aoTocar} emRisco={emRisco}>
          <SeloChama n={dias} aberta={aberta} tamanho={22} />
        </Pilula>
        <Pilula rotulo={`${plural(lidos, 'dia lido', 'dias lidos')} no total. Abrir jornada`} aoTocar={aoTocar}>
          <LivroIcone tamanho={22} />
          <Text style={estilos.lidos}>{lidos}</Text>
        </Pilula>
      </View>
    </View>
  );
}

interface PilulaProps {
  /**
   * Has to say everything the pill shows, since the children are hidden from screen readers.
   */
  rotulo: string;
  aoTocar: () => void;
  emRisco?: boolean;
  children: ReactNode;
}

function Pilula({ rotulo, aoTocar, emRisco = false, children }: PilulaProps) {
  // Later styles win, so the pressed opacity is laid over the warning colours without replacing
  // them.
  return (
    <Pressable
      onPress={aoTocar}
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      style={({ pressed }) => [estilos.pilula, emRisco && estilos.emRisco, pressed && estilos.pressionada]}
    >
      {/* The pill speaks for its content: the seal's own label would repeat it. */}
      <View style={estilos.conteudo} aria-hidden>
        {children}
      </View>
    </Pressable>
  );
}

/**
 * The name column takes the free width and may shrink, which keeps a long name from pushing the
 * pills off the row. `minHeight: 44` keeps a pill comfortable to tap even with small content.
 */
const estilos = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  saudacao: { flex: 1, minWidth: 0 },
  ola: { fontFamily: fonte.negrito, fontSize: 15, color: cor.apoio },
  nome: { fontFamily: fonte.black, fontSize: 30, color: cor.tinta, letterSpacing: -0.3 },
  pilulas: { flexDirection: 'row', gap: 8 },
  pilula: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 12,
    borderRadius: raio.total,
    borderWidth: 2,
    borderColor: cor.linha,
    backgroundColor: cor.superficie,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emRisco: { borderColor: '#FFC9A8', backgroundColor: '#FFF3EA' },
  pressionada: { opacity: 0.7 },
  conteudo: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  lidos: { fontFamily: fonte.black, fontSize: 20, color: cor.ok },
});
