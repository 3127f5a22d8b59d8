/*
 * Takes the invite's code and label from the route and shows the shared sign-up form with them.
 * Sending goes through useCriarEAbrir, which makes the account with the code and then opens it.
 * Without a code no form is shown, just the two other ways in.
 */
import { StyleSheet, View } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { Botao } from '../../kit/Botao';
import { Tela } from '../../kit/Tela';
import { voltar } from '../../kit/voltar';
import { GatoFala } from '../GatoFala';
import { criarContaPorConvite } from '../operacoes';
import { useCriarEAbrir } from './CriarConta';
import { FormConta } from './FormConta';
import { valorDaRota } from './logica';

/** The sign-up by invite, once the invite's code has been confirmed. */
export function Cadastro() {
  const params = useLocalSearchParams<{ codigo?: string | string[]; rotulo?: string | string[] }>();
  // A route parameter can arrive as a list or be absent, so both values go through valorDaRota
  // before use.
  const codigo = valorDaRota(params.codigo);
  const rotulo = valorDaRota(params.rotulo);
  // Called before the early return below, because hooks must run in the same order on every
  // render. The code is added to the form's fields here, so FormConta needs to know nothing about
  // invites.
  const aoEnviar = useCriarEAbrir((campos) => criarContaPorConvite({ ...campos, codigo }));

  // Both buttons replace this route, so going back does not land on a screen without a code.
  if (!codigo) {
    return (
      <Tela semRolagem conteudoStyle={estilos.centro}>
        <GatoFala
          texto="Opa, não achei o código do convite. Bora tentar pelo link?"
          humor="ansioso"
          fogo={1}
          tamanho={112}
        />
        <View style={estilos.botoes}>
          <Botao titulo="Colar meu link" grande onPress={() => router.replace('/entrar')} />
          <Botao titulo="Criar conta sem convite" variante="sec" onPress={() => router.replace('/criar-conta')} />
        </View>
      </Tela>
    );
  }

  return (
    <FormConta
      titulo="Como a gente te chama?"
      falaInicio="Oba, gente nova! Me conta quem é você e crie sua senha."
      chip={rotulo ? `Convite: ${rotulo}` : undefined}
      botao="Continuar"
      voltar={() => voltar('/entrar')}
      aoEnviar={aoEnviar}
    />
  );
}

const estilos = StyleSheet.create({
  centro: { justifyContent: 'center' },
  botoes: { marginTop: 28, gap: 10 },
});
