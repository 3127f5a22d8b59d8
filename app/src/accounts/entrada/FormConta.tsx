/*
 * Holds the fields of a new account, checks them on the device and hands the result of camposDe to
 * the caller's aoEnviar, which makes the account and moves the route on. A failure becomes the
 * cat's words. A 409 from the server also adds buttons under the form: one pair leads to the link
 * entry, the other to the login, depending on the server's sentence. Any edit clears both the
 * words and those buttons.
 */
import { useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, Text, TextInput, View } from 'react-native';
import { router } from 'expo-router';
import { mascaraFone } from '@lumerio/comum';
import { ErroApi } from '../../core/erro';
import { Botao } from '../../kit/Botao';
import { Tela } from '../../kit/Tela';
import { Miudo, Titulo } from '../../kit/textos';
import { cor, fonte } from '../../kit/tema';
import { Campo } from '../Campo';
import { CampoSenha } from '../CampoSenha';
import { EMAIL_EXEMPLO } from '../configuracao';
import { MSG_SEM_WHATSAPP } from '../FolhaEsqueci';
import { comportamentoTeclado } from '../formulario';
import { GatoFala } from '../GatoFala';
import { Aceite } from '../Marca';
import { abrirSuporte, mensagemDe, type CamposConta } from '../operacoes';
import { Voltar } from '../Voltar';
import { useFalha, useMontado } from './comum';
import {
  camposDe,
  contaDaLideranca,
  erroFormulario,
  podeEnviar,
  TEXTO_LINK_NOVO,
  TEXTO_NAO_FUI_EU,
  usuarioExistente,
  type Formulario,
} from './logica';

export interface FormContaProps {
  titulo: string;
  falaInicio: string;
  chip?: string;
  /**
   * Shows the consent box and makes the checks take it into account. Both podeEnviar and
   * erroFormulario receive it, so the button and the send follow the same setting.
   */
  comAceite?: boolean;
  botao?: string;
  voltar: () => void;
  /**
   * Must reject when the account could not be made or opened: a resolved promise counts as success
   * and leaves the form locked.
   */
  aoEnviar: (campos: CamposConta) => Promise<void>;
  rodape?: ReactNode;
}

/**
 * The form starts from this shared object. It is not changed, because each edit builds a new one.
 */
const VAZIO: Formulario = { nome: '', telefone: '', email: '', senha: '', aceite: false };

/** The sign-up form shared by the open sign-up and the sign-up by invite. */
export function FormConta({
  titulo,
  falaInicio,
  chip,
  comAceite = false,
  botao = 'Criar minha conta',
  voltar,
  aoEnviar,
  rodape,
}: FormContaProps) {
  const [form, setForm] = useState<Formulario>(VAZIO);
  const [enviando, setEnviando] = useState(false);
  // The sign-up's 409 sentence: it picks the way on, and stays when a later notice replaces the cat's words.
  const [jaExiste, setJaExiste] = useState<string | undefined>(undefined);
  // Stops a second send at once, while enviando takes effect with the next redraw.
  const travado = useRef(false);
  const montado = useMontado();
  const { erro, falhar, limpar } = useFalha();
  // These three refs carry the keyboard's next key from name to phone, e-mail and password.
  const telefone = useRef<TextInput>(null);
  const email = useRef<TextInput>(null);
  const senha = useRef<TextInput>(null);

  // Merges one field into the newest form, so two changes in the same tick do not overwrite each
  // other. The 409 answer belonged to the old values, so its buttons go as well.
  const mudar = (parcial: Partial<Formulario>) => {
    setForm((f) => ({ ...f, ...parcial }));
    limpar();
    setJaExiste(undefined);
  };

  const enviar = async () => {
    if (travado.current) return;
    // The password field's done key calls this directly, without the button's podeEnviar, so the
    // check has to be repeated here.
    const local = erroFormulario(form, comAceite);
    if (local) {
      falhar(local);
      return;
    }
    travado.current = true;
    setEnviando(true);
    limpar();
    // The previous answer's buttons go before the new attempt; the same 409 would bring them back.
    setJaExiste(undefined);
    try {
      // On success neither travado nor enviando is cleared, which blocks another send while the
      // next route opens.
      await aoEnviar(camposDe(form));
      // The route has moved on; the form stays as it is until it goes.
    } catch (e) {
      // The lock opens before the mounted check; the state below is left alone once the screen is
      // gone.
      travado.current = false;
      if (!montado.current) return;
      setEnviando(false);
      // Other errors change just the cat's words. A 409 also stores its sentence, which
      // contaDaLideranca reads below to choose the buttons and usuarioExistente uses to fill in
      // the login.
      if (e instanceof ErroApi && e.status === 409) setJaExiste(mensagemDe(e));
      falhar(mensagemDe(e), true);
    }
  };

  // When abrirSuporte answers false, the cat says so. jaExiste is not touched, so the button that
  // was pressed stays available for another try.
  const falarComSuporte = async (texto: string) => {
    if (!(await abrirSuporte(texto)) && montado.current) falhar(MSG_SEM_WHATSAPP, true);
  };

  // The error takes the place of the opening words, and the cat turns anxious with a smaller
  // flame. The const assertions keep each mood a literal type instead of a plain string.
  const fala = erro
    ? { texto: erro, humor: 'ansioso' as const, fogo: 1 }
    : { texto: falaInicio, humor: 'animado' as const, fogo: 2 };

  // The phone is masked on each change, so the state holds the formatted text, not bare digits.
  // The fields are locked during a send, which keeps the form equal to what was sent.
  return (
    <KeyboardAvoidingView style={estilos.raiz} behavior={comportamentoTeclado}>
      <Tela conteudoStyle={estilos.conteudo}>
        <Voltar onPress={voltar} />
        {chip ? (
          <View style={estilos.chip} accessible accessibilityLabel={chip}>
            <Text style={estilos.chipTexto} numberOfLines={2}>
              {`🎟️ ${chip}`}
            </Text>
          </View>
        ) : null}
        <Titulo style={estilos.titulo}>{titulo}</Titulo>
        <GatoFala texto={fala.texto} humor={fala.humor} fogo={fala.fogo} tamanho={104} style={estilos.gato} />
        <Campo
          rotulo="Seu nome"
          placeholder="Nome e sobrenome"
          value={form.nome}
          onChangeText={(nome) => mudar({ nome })}
          editable={!enviando}
          autoCapitalize="words"
          textContentType="name"
          autoComplete="name"
          maxLength={40}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => telefone.current?.focus()}
        />
        <Campo
          ref={telefone}
          rotulo="Seu WhatsApp"
          placeholder="(51) 99999-9999"
          value={form.telefone}
          onChangeText={(t) => mudar({ telefone: mascaraFone(t) })}
          editable={!enviando}
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          autoComplete="tel"
          maxLength={16}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => email.current?.focus()}
        />
        <Campo
          ref={email}
          rotulo="Seu e-mail"
          placeholder={EMAIL_EXEMPLO}
          value={form.email}
          onChangeText={(t) => mudar({ email: t })}
          editable={!enviando}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          textContentType="username"
          autoComplete="email"
          maxLength={120}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => senha.current?.focus()}
        />
        <CampoSenha
          ref={senha}
          rotulo="Crie uma senha"
          nova
          placeholder="Pelo menos 8 caracteres"
          value={form.senha}
          onChangeText={(t) => mudar({ senha: t })}
          editable={!enviando}
          returnKeyType="done"
          onSubmitEditing={() => void enviar()}
        />
        <Miudo style={estilos.nota}>Com o WhatsApp ou o e-mail e a senha, você entra em qualquer aparelho.</Miudo>
        {comAceite && (
          <Aceite
            marcado={form.aceite}
            aoMudar={(aceite) => mudar({ aceite })}
            desativado={enviando}
            style={estilos.aceite}
          />
        )}
        <View style={estilos.espaco} />
        <View style={estilos.botoes}>
          <Botao
            titulo={botao}
            grande
            carregando={enviando}
            desativado={!podeEnviar(form, comAceite)}
            onPress={() => void enviar()}
          />
          {jaExiste !== undefined && contaDaLideranca(jaExiste) ? (
            <>
              <Botao titulo="Entrar pelo link" variante="sec" onPress={() => router.replace('/entrar')} />
              <Botao
                titulo="Pedir um link novo"
                variante="liso"
                onPress={() => void falarComSuporte(TEXTO_LINK_NOVO)}
              />
            </>
          ) : jaExiste !== undefined ? (
            <>
              <Botao
                titulo="Entrar na minha conta"
                variante="sec"
                onPress={() =>
                  router.replace({ pathname: '/login', params: { usuario: usuarioExistente(jaExiste, form) } })
                }
              />
              <Botao
                titulo="Não foi você? Fale com a liderança"
                variante="liso"
                onPress={() => void falarComSuporte(TEXTO_NAO_FUI_EU)}
              />
            </>
          ) : null}
        </View>
        {rodape}
      </Tela>
    </KeyboardAvoidingView>
  );
}

/**
 * The growing espaco pushes the buttons to the bottom of a tall screen and shrinks to 12 on a
 * short one. It needs the flexGrow on conteudo to have height to fill.
 */
const estilos = StyleSheet.create({
  raiz: { flex: 1 },
  conteudo: { flexGrow: 1 },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: '#FFE9D9',
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginTop: 6,
  },
  chipTexto: { fontFamily: fonte.extra, fontSize: 14, color: cor.brasaEscura },
  titulo: { marginTop: 8, marginBottom: 8 },
  gato: { marginTop: 44, marginBottom: 18 },
  nota: { marginTop: 2, marginBottom: 12 },
  aceite: { marginBottom: 8 },
  espaco: { flexGrow: 1, minHeight: 12 },
  botoes: { gap: 8 },
});
