import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { SetaDirIcone } from './icones/geral';
import { cor, fonte } from './tema';

export interface ChaveLinha {
  ligado: boolean;
  aoMudar: (ligado: boolean) => void;
}

export interface LinhaProps {
  rotulo: string;
  sub?: string;
  valor?: string;
  onPress?: () => void;
  /** Makes the row a switch: a press anywhere on it flips `ligado`. */
  chave?: ChaveLinha;
  perigo?: boolean;
  /** Busy: a spinner at the end and no action until it clears. */
  ocupado?: boolean;
  icone?: ReactNode;
  /** The first row of its group has no rule above it. */
  primeira?: boolean;
  /** Screen-reader hint. */
  dica?: string;
}

// The web switch paints its knob in another colour when on unless told;
// the prop exists only there, so it is passed untyped.
const KNOB_WEB = { activeThumbColor: cor.branco } as object;

/** The present parts of a screen-reader label, joined by ", ". */
export function juntarRotulo(...partes: (string | null | undefined)[]): string {
  return partes.filter((p): p is string => typeof p === 'string' && p !== '').join(', ');
}

export function Linha({
  rotulo,
  sub,
  valor,
  onPress,
  chave,
  perigo = false,
  ocupado = false,
  icone,
  primeira = false,
  dica,
}: LinhaProps) {
  const acao = ocupado ? undefined : chave ? () => chave.aoMudar(!chave.ligado) : onPress;
  const inativa = !acao;

  let fim: ReactNode = null;
  if (ocupado) {
    fim = <ActivityIndicator color={cor.brasa} testID="linha-ocupada" />;
  } else if (chave) {
    // The row carries the switch role and takes the press; the switch only shows the state.
    fim = (
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Switch
          value={chave.ligado}
          trackColor={{ true: cor.ok, false: cor.linha }}
          thumbColor={cor.branco}
          ios_backgroundColor={cor.linha}
          {...KNOB_WEB}
          testID="linha-chave"
        />
      </View>
    );
  } else if (acao) {
    fim = <SetaDirIcone tamanho={18} cor={perigo ? cor.perigo : cor.apagado} />;
  }

  return (
    <Pressable
      onPress={acao}
      disabled={inativa}
      accessibilityRole={chave ? 'switch' : 'button'}
      accessibilityLabel={juntarRotulo(rotulo, sub, valor)}
      accessibilityHint={dica}
      accessibilityState={{
        ...(chave ? { checked: chave.ligado } : {}),
        disabled: inativa,
        busy: ocupado,
      }}
      // The web build reads only aria-* for these states.
      aria-checked={chave ? chave.ligado : undefined}
      aria-disabled={inativa}
      aria-busy={ocupado}
      style={({ pressed }) => [
        estilos.linha,
        !primeira && estilos.regua,
        pressed && !chave && !inativa && estilos.pressionada,
      ]}
    >
      {icone != null && <View style={estilos.icone}>{icone}</View>}
      <View style={estilos.textos}>
        <Text style={[estilos.rotulo, perigo && estilos.rotuloPerigo]}>{rotulo}</Text>
        {sub ? <Text style={estilos.sub}>{sub}</Text> : null}
      </View>
      {valor ? (
        <Text style={estilos.valor} numberOfLines={1}>
          {valor}
        </Text>
      ) : null}
      {fim}
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  linha: {
    minHeight: 58,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 4,
  },
  regua: { borderTopWidth: 2, borderTopColor: cor.linha },
  pressionada: { backgroundColor: cor.superficie2 },
  icone: { width: 30, alignItems: 'center' },
  textos: { flex: 1 },
  rotulo: { fontFamily: fonte.extra, fontSize: 16, color: cor.tinta },
  rotuloPerigo: { color: cor.perigo },
  sub: { fontFamily: fonte.semi, fontSize: 13, color: cor.apoio, marginTop: 2 },
  valor: { fontFamily: fonte.negrito, fontSize: 15, color: cor.apoio, maxWidth: '45%' },
});
