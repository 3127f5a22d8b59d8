import { emailValido, limparEmail } from '@lumerio/comum';
import { Campo, EMAIL_EXEMPLO, ENTRADA_EMAIL } from '../accounts';
import { useSessao } from '../core/SessaoProvider';
import { Botao } from '../kit/Botao';
import { Folha } from '../kit/Folha';
import { Miudo } from '../kit/textos';
import { mesmoEmail } from './regras';
import { LinhaDeErro, estilosFolha, fecharSeLivre, useCampoDaFolha, type FolhaDeSalvarProps } from './partesFolha';

/** The e-mail to sign in with, beside the WhatsApp. */
export function FolhaEmail(props: FolhaDeSalvarProps) {
  const { aberta, ocupacao } = props;
  const { estado } = useSessao();
  const atual = estado?.usuario?.email;
  const { texto, mudar, erro, salvarPerfil } = useCampoDaFolha(props, atual);

  const salvar = () => {
    const email = limparEmail(texto);
    if (!emailValido(email)) {
      erro.mostrar(`Confira o e-mail, tipo ${EMAIL_EXEMPLO}.`);
      return;
    }
    if (mesmoEmail(email, atual)) {
      props.aoFechar();
      return;
    }
    void salvarPerfil('email', { email }, 'E-mail salvo.', erro);
  };

  return (
    <Folha aberta={aberta} aoFechar={fecharSeLivre(props, 'email')} titulo="Seu e-mail">
      <Campo
        rotulo="E-mail"
        placeholder={EMAIL_EXEMPLO}
        value={texto}
        onChangeText={mudar}
        {...ENTRADA_EMAIL}
        returnKeyType="done"
        onSubmitEditing={salvar}
        autoFocus
      />
      <LinhaDeErro texto={erro.erro} />
      <Miudo style={estilosFolha.nota}>Com ele e sua senha, você entra em qualquer aparelho.</Miudo>
      <Botao grande titulo="Salvar" carregando={ocupacao.chave === 'email'} onPress={salvar} />
    </Folha>
  );
}
