import { NOME_MAX, erroNome, limparNome } from '@lumerio/comum';
import { Campo } from '../accounts';
import { useSessao } from '../core/SessaoProvider';
import { Botao } from '../kit/Botao';
import { Folha } from '../kit/Folha';
import { LinhaDeErro, fecharSeLivre, useCampoDaFolha, type FolhaDeSalvarProps } from './partesFolha';

/** The name the group sees, tidied before it goes. */
export function FolhaNome(props: FolhaDeSalvarProps) {
  const { aberta, ocupacao } = props;
  const { estado } = useSessao();
  const atual = estado?.usuario?.nome;
  const { texto, mudar, erro, salvarPerfil } = useCampoDaFolha(props, atual);

  const salvar = () => {
    if (ocupacao.agora() !== null) return;
    const nome = limparNome(texto);
    const problema = erroNome(nome);
    if (problema) {
      erro.mostrar(problema);
      return;
    }
    if (nome === atual) {
      props.aoFechar();
      return;
    }
    void salvarPerfil('nome', { nome }, 'Nome salvo.', erro);
  };

  return (
    <Folha aberta={aberta} aoFechar={fecharSeLivre(props, 'nome')} titulo="Seu nome">
      <Campo
        rotulo="Como o grupo te vê"
        placeholder="Nome e sobrenome"
        value={texto}
        onChangeText={mudar}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        maxLength={NOME_MAX}
        returnKeyType="done"
        onSubmitEditing={salvar}
        autoFocus
      />
      <LinhaDeErro texto={erro.erro} />
      <Botao grande titulo="Salvar" carregando={ocupacao.chave === 'nome'} onPress={salvar} />
    </Folha>
  );
}
