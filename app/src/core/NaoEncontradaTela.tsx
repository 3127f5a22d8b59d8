import { StyleSheet } from 'react-native';
import { Tela } from '../kit/Tela';
import { Titulo, Texto } from '../kit/textos';
import { Botao } from '../kit/Botao';
import { recomecar } from './navegacao';

/** An address the app does not know, e.g. an old or mistyped link. */
export function NaoEncontradaTela() {
  return (
    <Tela semRolagem conteudoStyle={estilos.conteudo}>
      <Titulo style={estilos.centro}>Página não encontrada</Titulo>
      <Texto style={estilos.centro}>Esse endereço não existe no Lumerio.</Texto>
      <Botao titulo="Ir para o início" onPress={() => recomecar('/')} />
    </Tela>
  );
}

const estilos = StyleSheet.create({
  conteudo: { justifyContent: 'center', gap: 14 },
  centro: { textAlign: 'center' },
});
