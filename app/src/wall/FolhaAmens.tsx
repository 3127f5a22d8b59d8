/*
 * Shows a sheet with the people who said amém to one post. The post drives it: a non-null post
 * opens the sheet and supplies the path to load, and FolhaCarregada also receives listaDeAmens as
 * its reader and the text for a post that is not found. Once it has a list it calls back here to
 * draw either the empty sentence or one row per person.
 */
import { StyleSheet } from 'react-native';
import { haQuanto } from '../core/datas';
import { corDoNome } from '../core/texto';
import { FolhaCarregada } from '../kit/FolhaCarregada';
import { LinhaPessoa } from '../kit/LinhaPessoa';
import { Rosto } from '../kit/Rosto';
import { cor } from '../kit/tema';
import { Texto } from '../kit/textos';
import { caminhoAmens, listaDeAmens, type PostMural } from './regras';

export interface FolhaAmensProps {
  /** The author's own post whose améns are listed; none keeps the sheet closed. */
  post: PostMural | null;
  aoFechar: () => void;
}

export const POST_SAIU = 'Esse post já saiu do mural.';

/** Who said amém to the author's own post, by first name, the newest amém first. */
export function FolhaAmens({ post, aoFechar }: FolhaAmensProps) {
  // Rows keep the order of the list handed in, since nothing is sorted here.
  return (
    <FolhaCarregada
      aberta={post !== null}
      aoFechar={aoFechar}
      titulo="Quem disse amém"
      caminho={post ? caminhoAmens(post.id) : ''}
      ler={listaDeAmens}
      textoNaoEncontrado={POST_SAIU}
    >
      {(lista) =>
        lista.length === 0 ? (
          <Texto style={estilos.vazio}>Ninguém disse amém ainda. Já já alguém diz!</Texto>
        ) : (
          lista.map((a, i) => (
            <LinhaPessoa
              key={a.chave}
              figura={<Rosto nome={a.nome} i={corDoNome(a.nome)} tamanho={40} />}
              nome={a.nome}
              meu={a.meu}
              detalhe={haQuanto(a.em) || undefined}
              primeira={i === 0}
              testID="quem-disse-amem"
            />
          ))
        )
      }
    </FolhaCarregada>
  );
}

const estilos = StyleSheet.create({
  vazio: { color: cor.apoio, textAlign: 'center', paddingVertical: 16 },
});
