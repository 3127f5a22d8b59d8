import { StyleSheet } from 'react-native';
import { MiniGato } from '../../cat/MiniGato';
import { haQuanto } from '../../core/datas';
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
                figura={<MiniGato estagio={p.estagio} fogo={p.fogo} humor="feliz" tamanho={LADO_GATO} />}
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
});
