/*
 * Lists the translations on offer as radio rows, with the chosen one highlighted and ticked. Each
 * row is built from the server's data, with fallbacks for a missing name or short form. A press
 * hands the id to `aoEscolher`; loading the text, saving the choice and closing the sheet are left
 * to the caller.
 */
import type { Traducao } from '@lumerio/comum';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toque } from '../../kit/feedback';
import { Folha } from '../../kit/Folha';
import { CheckIcone } from '../../kit/icones/leitor';
import { Miudo } from '../../kit/textos';
import { cor, fonte, raio } from '../../kit/tema';
import { COR_ESCOLHIDA } from './leitor';

export interface FolhaTraducaoProps {
  aberta: boolean;
  aoFechar: () => void;
  /** The translations on offer, in the server's order. */
  lista: readonly Traducao[];
  /** The chosen translation's id. */
  atual: string;
  aoEscolher: (id: string) => void;
}

/** The translation choice. The caller closes the sheet when a row is picked. */
export function FolhaTraducao({ aberta, aoFechar, lista, atual, aoEscolher }: FolhaTraducaoProps) {
  return (
    <Folha aberta={aberta} aoFechar={aoFechar} titulo="Tradução">
      <View style={estilos.lista}>
        {lista.map((t, i) => {
          // An entry without a usable id is left out, because the id is what the choice reports
          // back and what `atual` is compared with.
          if (typeof t.id !== 'string' || t.id === '') return null;
          const id = t.id;
          const escolhida = id === atual;
          // `||` also replaces empty strings. With id 'tb' and neither field filled in, the pill
          // shows 'TB', and the name then falls back to 'TB' as well, so the row still has a
          // label.
          const sigla = t.sigla || id.toUpperCase();
          const nome = t.nome || sigla;
          return (
            <Pressable
              key={`${id}-${i}`}
              accessibilityRole="radio"
              accessibilityLabel={`${nome}, ${sigla}`}
              aria-checked={escolhida}
              aria-selected={escolhida}
              onPress={() => {
                toque('leve');
                // Also called for the row already chosen. The caller decides that this needs no
                // new load.
                aoEscolher(id);
              }}
              style={[estilos.linha, escolhida && estilos.linhaEscolhida]}
            >
              <View style={[estilos.pilula, escolhida && estilos.pilulaEscolhida]}>
                <Text style={[estilos.sigla, escolhida && estilos.siglaEscolhida]}>{sigla}</Text>
              </View>
              <View style={estilos.textos}>
                <Text style={estilos.nome}>{nome}</Text>
                {t.licenca ? <Miudo>{`Licença livre (${t.licenca})`}</Miudo> : null}
              </View>
              {escolhida ? <CheckIcone tamanho={22} /> : <View style={estilos.vazio} />}
            </Pressable>
          );
        })}
      </View>
      <Miudo style={estilos.nota}>
        NVI, NVT e NAA têm direito autoral. Elas abrem pela YouVersion, no botão do fim da leitura.
      </Miudo>
    </Folha>
  );
}

/**
 * `vazio` is a ring of 22, the same size as the tick it stands in for, so the text column keeps
 * its width when the choice moves. The row's border is 2 wide in both states for the same reason.
 * `minWidth` lines up the names beside short forms of different lengths.
 */
const estilos = StyleSheet.create({
  lista: { gap: 10 },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 60,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: raio.m,
    borderWidth: 2,
    borderColor: cor.linha,
    backgroundColor: cor.superficie,
  },
  linhaEscolhida: { borderColor: cor.brasa, backgroundColor: COR_ESCOLHIDA },
  pilula: {
    minWidth: 52,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: raio.total,
    backgroundColor: cor.superficie2,
    alignItems: 'center',
  },
  pilulaEscolhida: { backgroundColor: cor.brasa },
  sigla: { fontFamily: fonte.black, fontSize: 13, color: cor.tinta, letterSpacing: 0.3 },
  siglaEscolhida: { color: cor.branco },
  textos: { flex: 1, gap: 2 },
  nome: { fontFamily: fonte.extra, fontSize: 16, color: cor.tinta },
  vazio: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, borderColor: cor.linha },
  nota: { marginTop: 14, textAlign: 'center' },
});
