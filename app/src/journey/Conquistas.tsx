/*
 * Draws the grid of streak medals and supplies the wording that goes with them. The grid walks the
 * milestone list, compares each milestone with the best streak, and passes that one result on to
 * the label, the message, the colours and the tap feedback, so they agree with each other. A tap
 * gives feedback first and then hands a sentence to the parent, which decides how to show it. No
 * state is kept here: the same best streak draws the same medals.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ChamaIcone } from '../kit/Chama';
import { toque } from '../kit/feedback';
import { cor, fonte } from '../kit/tema';

/** The streak milestones in days, in the order the medals stand. */
export const MARCOS = [3, 7, 14, 30, 50, 100, 182, 365] as const;

/** The milestones that go by a name rather than a count of days. */
export const NOMES_MARCOS: Readonly<Partial<Record<number, string>>> = { 182: 'meio ano', 365: 'um ano' };

/** How many medals a best streak has won. */
export function marcosGanhos(melhor: number): number {
  // The limit is inclusive: a best of 14 gives 3 (3, 7 and 14), a best of 13 gives 2, and a best
  // of 0 gives 0.
  return MARCOS.filter((n) => n <= melhor).length;
}

/** What tapping a medal says. */
export function mensagemMarco(n: number, ganho: boolean): string {
  return ganho ? `Você já fez uma chama de ${n} dias seguidos!` : `Chegue a ${n} dias de chama seguidos para acender.`;
}

/**
 * The screen reader's label for a medal. Brackets appear just for milestones that have a name: 182
 * unlit reads "Medalha de chama de 182 dias (meio ano), ainda apagada", while 7 goes without them.
 */
export function rotuloMarco(n: number, ganho: boolean): string {
  const nome = NOMES_MARCOS[n];
  return `Medalha de chama de ${n} dias${nome ? ` (${nome})` : ''}, ${ganho ? 'conquistada' : 'ainda apagada'}`;
}

export interface ConquistasProps {
  /** Best streak ever, in days. */
  melhor: number;
  /** Receives what the tapped medal has to say. */
  aoTocar: (mensagem: string) => void;
}

/** The streak medals, four to a row. */
export function Conquistas({ melhor, aoTocar }: ConquistasProps) {
  return (
    <View style={estilos.grade}>
      {MARCOS.map((n) => {
        // The same inclusive test as in marcosGanhos; change both together, or the lit medals and
        // the count will differ.
        const ganho = melhor >= n;
        return (
          <Pressable
            key={n}
            accessibilityRole="button"
            accessibilityLabel={rotuloMarco(n, ganho)}
            onPress={() => {
              toque(ganho ? 'medio' : 'leve');
              aoTocar(mensagemMarco(n, ganho));
            }}
            style={({ pressed }) => [estilos.medalha, pressed && estilos.apertada]}
          >
            <View style={[estilos.disco, ganho ? estilos.discoGanho : estilos.discoApagado]}>
              <ChamaIcone tamanho={26} apagada={!ganho} />
              <View style={[estilos.fita, ganho ? estilos.fitaGanha : estilos.fitaApagada]}>
                <Text style={[estilos.fitaNumero, { color: ganho ? cor.branco : cor.apoio }]}>{n}</Text>
              </View>
            </View>
            <Text style={[estilos.nome, !ganho && { color: cor.apagado }]} numberOfLines={1}>
              {NOMES_MARCOS[n] ?? `${n} dias`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A width of 25% is what puts four medals in a row, so a column gap would push the fourth one
 * down. The ribbon hangs 9 points below the disc, and the disc's bottom margin of 10 keeps it off
 * the name.
 */
const estilos = StyleSheet.create({
  grade: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 14 },
  medalha: { width: '25%', alignItems: 'center' },
  apertada: { transform: [{ scale: 0.95 }] },
  disco: {
    width: 62,
    height: 62,
    borderRadius: 31,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  discoGanho: { borderColor: cor.ouro, backgroundColor: '#FFF4EC' },
  discoApagado: { borderColor: cor.linha, backgroundColor: cor.superficie2 },
  fita: {
    position: 'absolute',
    bottom: -9,
    minWidth: 30,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 6,
    alignItems: 'center',
  },
  fitaGanha: { backgroundColor: cor.brasa },
  fitaApagada: { backgroundColor: cor.linha },
  fitaNumero: { fontFamily: fonte.black, fontSize: 11 },
  nome: { fontFamily: fonte.extra, fontSize: 12, color: cor.tinta, textAlign: 'center' },
});
