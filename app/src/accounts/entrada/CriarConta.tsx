import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { router } from 'expo-router';
import { useSessao } from '../../core/SessaoProvider';
import { som, toque } from '../../kit/feedback';
import { voltar } from '../../kit/voltar';
import { abrirConta, criarConta, type CamposConta } from '../operacoes';
import { LinkTexto } from './comum';
import { FormConta } from './FormConta';

type Criar = (campos: CamposConta) => Promise<void>;

/**
 * Makes the account once, then opens it. When the account was made but could
 * not be opened, the next send only opens it again: making it a second time
 * would be refused as an existing account.
 */
export function useCriarEAbrir(criar: Criar): Criar {
  const { entrou } = useSessao();
  const feita = useRef(false);
  return async (campos) => {
    if (!feita.current) {
      await criar(campos);
      feita.current = true;
    }
    await abrirConta(entrou);
    toque('sucesso');
    void som('acende');
    router.replace('/onboarding');
  };
}

/** The open sign-up. */
export function CriarConta() {
  const aoEnviar = useCriarEAbrir(criarConta);
  return (
    <FormConta
      titulo="Criar minha conta"
      falaInicio="Oba, gente nova! Bora ler a Bíblia inteira juntos?"
      comAceite
      voltar={() => voltar('/boas-vindas')}
      aoEnviar={aoEnviar}
      rodape={
        <LinkTexto
          titulo="Já tenho conta"
          rotulo="Já tenho conta. Entrar"
          onPress={() => router.replace('/login')}
          style={estilos.rodape}
        />
      }
    />
  );
}

const estilos = StyleSheet.create({
  rodape: { marginTop: 8 },
});
