import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, type TextInput } from 'react-native';
import { erroSenha } from '@lumerio/comum';
import { Campo, CampoSenha, gravarSenha } from '../accounts';
import { useSessao } from '../core/SessaoProvider';
import { msgErro } from '../core/texto';
import { useAviso } from '../kit/Aviso';
import { Botao } from '../kit/Botao';
import { toque } from '../kit/feedback';
import { Folha } from '../kit/Folha';
import { cor } from '../kit/tema';
import { Miudo } from '../kit/textos';
import { aparelho } from '../plataforma/aparelho';
import { TEXTOS_SENHA, contaDaSenha, modoSenha } from './regras';
import { LinhaDeErro, fecharSeLivre, useAoAbrir, useErroNaFolha, type FolhaDeSalvarProps } from './partesFolha';

/** Creates the first password, a new one after a forgotten one, or changes it with the current one. */
export function FolhaSenha(props: FolhaDeSalvarProps) {
  const { aberta, aoFechar, ocupacao } = props;
  const { estado, atualizar } = useSessao();
  const usuario = estado?.usuario;
  const modo = modoSenha(usuario);
  const textos = TEXTOS_SENHA[modo];
  const pedeAtual = modo === 'trocar';
  const aviso = useAviso();
  const { height: altura } = useWindowDimensions();
  const [atual, setAtual] = useState('');
  const [nova, setNova] = useState('');
  const erro = useErroNaFolha();
  const novaRef = useRef<TextInput>(null);

  useAoAbrir(aberta, () => {
    setAtual('');
    setNova('');
    erro.limpar();
  });

  const salvar = async () => {
    if (ocupacao.agora() !== null) return;
    if (pedeAtual && atual === '') {
      erro.mostrar('Digite sua senha atual.');
      return;
    }
    const problema = erroSenha(nova, { telefone: usuario?.telefone, email: usuario?.email });
    if (problema) {
      erro.mostrar(problema);
      return;
    }
    ocupacao.ocupar('senha');
    erro.limpar();
    try {
      await gravarSenha(nova, pedeAtual ? atual : undefined);
      aoFechar();
      setAtual('');
      setNova('');
      await atualizar();
      toque('sucesso');
      aviso(textos.pronto);
    } catch (e) {
      erro.mostrar(msgErro(e));
      // The minutes without the old password may have run out meanwhile: the
      // new state brings the field for it back.
      if (modo === 'nova') await atualizar().catch(() => undefined);
    } finally {
      ocupacao.liberar();
    }
  };

  const salvando = ocupacao.chave === 'senha';
  const mudar = (set: (t: string) => void) => (t: string) => {
    set(t);
    erro.limpar();
  };

  return (
    <Folha aberta={aberta} aoFechar={fecharSeLivre(props, 'senha')} titulo={textos.titulo}>
      <ScrollView style={{ maxHeight: altura / 2 }} keyboardShouldPersistTaps="handled">
        <Campo
          rotulo="Sua conta"
          value={contaDaSenha(usuario)}
          editable={false}
          autoComplete="username"
          textContentType="username"
          estiloCampo={estilos.contaLida}
        />
        {pedeAtual && (
          <CampoSenha
            rotulo="Senha atual"
            placeholder="Sua senha de hoje"
            value={atual}
            onChangeText={mudar(setAtual)}
            editable={!salvando}
            returnKeyType="next"
            onSubmitEditing={() => novaRef.current?.focus()}
          />
        )}
        <CampoSenha
          ref={novaRef}
          nova
          rotulo={textos.campo}
          placeholder="Pelo menos 8 caracteres"
          value={nova}
          onChangeText={mudar(setNova)}
          editable={!salvando}
          returnKeyType="done"
          onSubmitEditing={() => void salvar()}
        />
        <Miudo>{`Ao salvar, sua conta sai dos outros aparelhos. ${aparelho().este} continua aqui.`}</Miudo>
      </ScrollView>
      <LinhaDeErro texto={erro.erro} />
      <Botao grande titulo="Salvar senha" carregando={salvando} onPress={() => void salvar()} />
    </Folha>
  );
}

const estilos = StyleSheet.create({
  contaLida: { color: cor.apagado, backgroundColor: cor.superficie2 },
});
