import { StyleSheet, View } from 'react-native';
import { MiniGato } from '../../cat/MiniGato';
import { haQuanto } from '../../core/datas';
import { centroGato } from '../../core/texto';
import { FolhaCarregada } from '../../kit/FolhaCarregada';
import { LinhaPessoa } from '../../kit/LinhaPessoa';
import { Miudo } from '../../kit/textos';
import { fraseDosLeitores, juntosDe } from './juntos';

export interface FolhaJuntosProps {
  aberta: boolean;
  aoFechar: () => void;
}

const LADO_GATO = 52;

/**
 * Everyone who read today's passage, the most recent reading first, each
 * with their small cat: the same drawing as one's own, at their stage and fire.
 */
export function FolhaJuntos({ aberta, aoFechar }: FolhaJuntosProps) {
  return (
    <FolhaCarregada aberta={aberta} aoFechar={aoFechar} titulo="Juntos hoje" caminho="juntos" ler={juntosDe}>
      {(j) => (
        <>
          <Miudo style={estilos.resumo}>{fraseDosLeitores(j)}</Miudo>
          {j.pessoas.map((p, i) => {
            const quando = haQuanto(p.em);
            return (
              <LinhaPessoa
                key={p.chave}
                figura={
                  // A young cat fills only the lower part of its square: centred on the drawn cat, not the square.
                  <View style={estilos.gato}>
                    <MiniGato
                      estagio={p.estagio}
                      fogo={p.fogo}
                      humor="feliz"
                      tamanho={LADO_GATO}
                      style={{ marginTop: Math.round(LADO_GATO * (0.5 - centroGato(p.estagio))) }}
                    />
                  </View>
                }
                nome={p.nome}
                meu={p.meu}
                detalhe={quando ? `leu ${quando}` : undefined}
                primeira={i === 0}
                testID="leitor-de-hoje"
              />
            );
          })}
        </>
      )}
    </FolhaCarregada>
  );
}

const estilos = StyleSheet.create({
  resumo: { marginBottom: 8 },
  gato: { width: LADO_GATO, height: LADO_GATO, overflow: 'hidden' },
});
