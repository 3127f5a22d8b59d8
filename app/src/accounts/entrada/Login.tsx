/*
 * Draws the password sign-in screen and runs its submission. What is typed lives in local state;
 * the button and the keyboard's go key both call entrar, which applies the local check, sends the
 * password, opens the account and restarts navigation at "/". Local and server failures share one
 * error state, which the cat speaks and typing clears. A ref blocks a second submission while one
 * runs, and the state flag beside it drives what is drawn.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, Text, TextInput, View } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { recomecar } from '../../core/navegacao';
import { useSessao } from '../../core/SessaoProvider';
import { Botao } from '../../kit/Botao';
import { som, toque } from '../../kit/feedback';
import { Tela } from '../../kit/Tela';
import { Titulo } from '../../kit/textos';
import { cor, fonte } from '../../kit/tema';
import { voltar } from '../../kit/voltar';
import { Campo } from '../Campo';
import { CampoSenha } from '../CampoSenha';
import { FolhaEsqueci } from '../FolhaEsqueci';
import { comportamentoTeclado } from '../formulario';
import { GatoFala } from '../GatoFala';
import { abrirConta, entrarComSenha, mensagemDe } from '../operacoes';
import { Voltar } from '../Voltar';
import { AjudaSuspensa } from '../AjudaSuspensa';
import { ehContaSuspensa } from '../../core/erro';
import { falaDoGato, LinkTexto, useFalha, useMontado } from './comum';
import { erroLogin, valorDaRota } from './logica';

const SAUDACAO = 'Que bom te ver de novo! Entra com seu WhatsApp ou e-mail.';

/** Sign-in with WhatsApp or e-mail and password. */
export function Login() {
  const { entrou } = useSessao();
  const params = useLocalSearchParams<{ usuario?: string | string[] }>();
  // Read once, by the initializer, so a later change of the route value does not overwrite what
  // the person has typed.
  const [usuario, setUsuario] = useState(() => valorDaRota(params.usuario));
  const [senha, setSenha] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [esqueci, setEsqueci] = useState(false);
  // A ref changes at once, while ocupado changes only with the next render: two quick presses
  // could both still see ocupado as false.
  const enviando = useRef(false);
  const campoSenha = useRef<TextInput>(null);
  const montado = useMontado();
  const { erro, falhar, limpar } = useFalha();

  const entrar = async () => {
    if (enviando.current) return;
    // Checked before the lock is taken, so the early return has nothing to undo. "51 9987-654" has
    // 9 digits and no "@", so it stops here, with the error line but no notice.
    const local = erroLogin(usuario, senha);
    if (local) {
      falhar(local);
      return;
    }
    // Must be set before the first await, or a second press could slip in while the first is
    // waiting.
    enviando.current = true;
    setOcupado(true);
    limpar();
    try {
      // The password goes as typed, since spaces may belong to it; only the user is trimmed. The
      // account is opened after the password is accepted, and a throw from either step lands in
      // the same catch.
      await entrarComSenha(usuario.trim(), senha);
      await abrirConta(entrou);
      toque('sucesso');
      void som('acende');
      // On success neither the lock nor ocupado is released, so the form stays closed while
      // navigation restarts.
      recomecar('/');
    } catch (e) {
      // The lock is freed first, then the mounted check keeps a late failure from setting state,
      // announcing or vibrating for a screen that has gone.
      enviando.current = false;
      if (!montado.current) return;
      setOcupado(false);
      falhar(mensagemDe(e), true);
    }
  };

  // An error wins over the wait, which is why entrar clears the old one before sending: otherwise
  // the cat would keep repeating it.
  const fala = falaDoGato(erro, ocupado, SAUDACAO, 'feliz');

  return (
    <KeyboardAvoidingView style={estilos.raiz} behavior={comportamentoTeclado}>
      <Tela>
        <Voltar onPress={() => voltar('/boas-vindas')} />
        <Titulo style={estilos.titulo}>Já tenho conta</Titulo>
        <GatoFala texto={fala.texto} humor={fala.humor} fogo={fala.fogo} tamanho={104} style={estilos.gato} />
        <Campo
          rotulo="WhatsApp ou e-mail"
          placeholder="(51) 99999-9999 ou e-mail"
          value={usuario}
          onChangeText={(t) => {
            // Clearing here also removes the suspended-account help below, because that block is
            // derived from the error text.
            setUsuario(t);
            limpar();
          }}
          editable={!ocupado}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          textContentType="username"
          autoComplete="username"
          maxLength={120}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => campoSenha.current?.focus()}
        />
        <CampoSenha
          ref={campoSenha}
          rotulo="Senha"
          placeholder="Sua senha"
          value={senha}
          onChangeText={(t) => {
            setSenha(t);
            limpar();
          }}
          editable={!ocupado}
          returnKeyType="go"
          onSubmitEditing={() => void entrar()}
          style={estilos.senha}
        />
        <View style={estilos.esqueci}>
          <LinkTexto
            titulo="Esqueci minha senha"
            papel="button"
            onPress={() => setEsqueci(true)}
            style={estilos.esqueciLink}
          />
        </View>
        <Botao
          titulo="Entrar"
          grande
          carregando={ocupado}
          desativado={usuario.trim() === '' || senha === ''}
          onPress={() => void entrar()}
        />
        {ehContaSuspensa(erro) ? (
          <View style={estilos.suspensa}>
            <AjudaSuspensa />
          </View>
        ) : null}
        <View style={estilos.links}>
          <LinkTexto titulo="Criar minha conta" onPress={() => router.replace('/criar-conta')} />
          <Text style={estilos.ponto} importantForAccessibility="no" accessibilityElementsHidden aria-hidden>
            ·
          </Text>
          <LinkTexto titulo="Tenho um link ou convite" onPress={() => router.push('/entrar')} />
        </View>
      </Tela>
      <FolhaEsqueci aberta={esqueci} aoFechar={() => setEsqueci(false)} />
    </KeyboardAvoidingView>
  );
}

/**
 * The links row wraps, so with a narrow screen or large text the second link moves to a new line.
 */
const estilos = StyleSheet.create({
  raiz: { flex: 1 },
  titulo: { marginTop: 8, marginBottom: 8 },
  gato: { marginTop: 44, marginBottom: 18 },
  senha: { marginBottom: 0 },
  esqueci: { alignItems: 'flex-end', marginBottom: 10 },
  esqueciLink: { paddingHorizontal: 4 },
  suspensa: { marginTop: 16 },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', marginTop: 10 },
  ponto: { fontFamily: fonte.negrito, fontSize: 15, color: cor.apagado },
});
