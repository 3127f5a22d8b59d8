import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SeloVoce } from './SeloVoce';
import { cor, fonte } from './tema';
import { Miudo } from './textos';

export interface LinhaPessoaProps {
  /** The face or the small cat at the start of the row. */
  figura: ReactNode;
  nome: string;
  /** The person asking: her row carries the "você" tag. */
  meu?: boolean;
  /** A short line under the name ("leu há 5 min"). */
  detalhe?: string;
  /** The first row of its list has no rule above it. */
  primeira?: boolean;
  testID?: string;
}

/** One person in a sheet's list: a picture, the first name and a short line. */
export function LinhaPessoa({ figura, nome, meu = false, detalhe, primeira = false, testID }: LinhaPessoaProps) {
  return (
    <View
      accessible
      accessibilityLabel={`${meu ? `${nome} (você)` : nome}${detalhe ? `, ${detalhe}` : ''}`}
      style={[estilos.linha, !primeira && estilos.regua]}
      testID={testID}
    >
      {figura}
      <View style={estilos.textos}>
        <View style={estilos.linhaNome}>
          <Text style={estilos.nome} numberOfLines={1}>
            {nome}
          </Text>
          {meu ? <SeloVoce /> : null}
        </View>
        {detalhe ? <Miudo>{detalhe}</Miudo> : null}
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, minHeight: 58 },
  regua: { borderTopWidth: 2, borderTopColor: cor.linha },
  textos: { flex: 1 },
  linhaNome: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nome: { flexShrink: 1, fontFamily: fonte.extra, fontSize: 16, color: cor.tinta },
});
