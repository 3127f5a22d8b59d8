import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Botao } from '../kit/Botao';
import { Folha } from '../kit/Folha';
import { TAMANHO_LEITURA, cor, fonte, raio } from '../kit/tema';
import { TAMANHOS_LETRA } from './regras';

const AMOSTRA = 'Assim fica o texto bíblico no leitor. Escolha o tamanho que deixa a leitura gostosa.';
const CLARO_BRASA = '#FFF4EC';

export interface FolhaLetraProps {
  aberta: boolean;
  aoFechar: () => void;
  /** The size shown as chosen (the one being saved, else the stored one). */
  tamanho: number;
  desativado: boolean;
  aoEscolher: (chave: number) => void;
}

/** The reader's letter sizes with a sample; each tap saves, "Pronto" closes. */
export function FolhaLetra({ aberta, aoFechar, tamanho, desativado, aoEscolher }: FolhaLetraProps) {
  const tamanhoLeitura = TAMANHO_LEITURA[tamanho as 1 | 2 | 3 | 4] ?? 19;
  return (
    <Folha aberta={aberta} aoFechar={aoFechar} titulo="Tamanho da letra">
      <View style={estilos.tamanhos}>
        {TAMANHOS_LETRA.map((t) => {
          const marcado = t.chave === tamanho;
          return (
            <Pressable
              key={t.chave}
              onPress={() => aoEscolher(t.chave)}
              disabled={desativado && !marcado}
              accessibilityRole="button"
              accessibilityLabel={`Letra ${t.nome.toLowerCase()}`}
              accessibilityState={{ selected: marcado, disabled: desativado && !marcado }}
              style={[estilos.tamanho, marcado && estilos.tamanhoMarcado]}
            >
              <Text
                style={[estilos.aa, { fontSize: TAMANHO_LEITURA[t.chave] + 4 }, marcado && { color: cor.brasaEscura }]}
              >
                Aa
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={[estilos.amostra, { fontSize: tamanhoLeitura, lineHeight: 1.5 * tamanhoLeitura }]}>{AMOSTRA}</Text>
      <Botao grande titulo="Pronto" onPress={aoFechar} />
    </Folha>
  );
}

const estilos = StyleSheet.create({
  tamanhos: { flexDirection: 'row', gap: 10, marginBottom: 14 },
  tamanho: {
    flex: 1,
    minHeight: 64,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: raio.m,
    borderWidth: 2,
    borderColor: cor.linha,
    backgroundColor: cor.superficie,
  },
  tamanhoMarcado: { borderColor: cor.brasaEscura, backgroundColor: CLARO_BRASA },
  aa: { fontFamily: fonte.leitura, color: cor.tinta },
  amostra: { fontFamily: fonte.leitura, color: cor.tinta, marginBottom: 16 },
});
