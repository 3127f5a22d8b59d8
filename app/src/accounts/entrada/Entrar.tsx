/*
 * Turns typed or pasted text into one of two ways on. A code of type 'pessoal' signs in and
 * restarts navigation at '/'; any other recognised code is checked as an invite and carried with
 * its label to '/cadastro'. Pasting feeds the same path as typing. A failure comes out as the
 * cat's words, and a ref and a state together hold the screen busy during a send.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import { lerCodigo } from '../../core/codigo';
import { recomecar } from '../../core/navegacao';
import { useSessao } from '../../core/SessaoProvider';
import { Botao } from '../../kit/Botao';
import { som, toque } from '../../kit/feedback';
import { Tela } from '../../kit/Tela';
import { Miudo, Titulo } from '../../kit/textos';
import { voltar } from '../../kit/voltar';
import { lerAreaTransferencia } from '../../plataforma/areaTransferencia';
import { Campo } from '../Campo';
import { comportamentoTeclado } from '../formulario';
import { GatoFala } from '../GatoFala';
import { conferirConvite, entrarComToken, mensagemDe } from '../operacoes';
import { Voltar } from '../Voltar';
import { falaDoGato, LinkTexto, useFalha, useMontado } from './comum';
import { MSG_NADA_COPIADO, MSG_NAO_COLOU, MSG_NAO_RECONHECI, pareceLink } from './logica';

const SAUDACAO = 'Cola aqui o link que chegou no WhatsApp. Eu cuido do resto!';

/** Entry of a personal sign-in link or a group invite, typed or pasted. */
export function Entrar() {
  const { entrou } = useSessao();
  const [texto, setTexto] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // The flag in state redraws the screen; this one stops a second send in the
  // same instant, before the redraw.
  const enviando = useRef(false);
  const montado = useMontado();
  const { erro, falhar, limpar } = useFalha();

  // Takes the text as an argument instead of reading the state: colar calls it right after
  // setTexto, when texto in this render still holds the old value.
  const enviar = async (valor: string) => {
    if (enviando.current) return;
    const codigo = lerCodigo(valor);
    // Unreadable text is turned down before the lock is taken and before any request, so there is
    // nothing to release here.
    if (!codigo) {
      falhar(MSG_NAO_RECONHECI);
      return;
    }
    enviando.current = true;
    setOcupado(true);
    limpar();
    try {
      if (codigo.tipo === 'pessoal') {
        await entrarComToken(codigo.valor, entrou);
        toque('sucesso');
        void som('acende');
        // Busy until the start gate replaces this screen.
        recomecar('/');
        // Leaves both busy flags set on purpose; clearing them would open the form to a second
        // sign-in while the route changes.
        return;
      }
      const rotulo = await conferirConvite(codigo.valor);
      toque('medio');
      // A push keeps this screen mounted under the sign-up, so both flags are released afterwards.
      // Otherwise the form would still be locked on the way back.
      router.push({ pathname: '/cadastro', params: { codigo: codigo.valor, rotulo } });
      enviando.current = false;
      if (montado.current) setOcupado(false);
    } catch (e) {
      // The lock is released before the mounted check, while the state and the message are touched
      // only if the screen is still there.
      enviando.current = false;
      if (!montado.current) return;
      setOcupado(false);
      falhar(mensagemDe(e), true);
    }
  };

  // Puts the clipboard in the field, and sends it too when it looks like a link. A failed read and
  // an empty clipboard get different messages.
  const colar = async () => {
    let colado: string;
    try {
      colado = (await lerAreaTransferencia()).trim();
    } catch {
      falhar(MSG_NAO_COLOU);
      return;
    }
    // The read is asynchronous, and the screen may have gone in the meantime.
    if (!montado.current) return;
    if (!colado) {
      falhar(MSG_NADA_COPIADO);
      return;
    }
    // The field is filled even when nothing is sent, so the person can see and correct what was
    // pasted.
    setTexto(colado);
    limpar();
    // Other text, such as a bare code, waits for the button or the keyboard's go key.
    if (pareceLink(colado)) void enviar(colado);
  };

  const fala = falaDoGato(erro, ocupado, SAUDACAO, 'animado');

  return (
    <KeyboardAvoidingView style={estilos.raiz} behavior={comportamentoTeclado}>
      <Tela>
        <Voltar onPress={() => voltar('/boas-vindas')} />
        <Titulo style={estilos.titulo}>Tenho um link ou convite</Titulo>
        <GatoFala texto={fala.texto} humor={fala.humor} fogo={fala.fogo} tamanho={112} style={estilos.gato} />
        <Campo
          rotulo="Seu link ou código"
          placeholder="Cole o link ou digite o código"
          value={texto}
          onChangeText={(t) => {
            // Editing removes the old failure, so the cat stops complaining about text that is no
            // longer there.
            setTexto(t);
            limpar();
          }}
          editable={!ocupado}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          keyboardType="url"
          returnKeyType="go"
          onSubmitEditing={() => void enviar(texto)}
        />
        <Botao
          titulo="Colar"
          variante="sec"
          rotuloAcessivel="Colar o link copiado"
          desativado={ocupado}
          onPress={() => void colar()}
        />
        <Miudo style={estilos.dica}>
          No WhatsApp, segure em cima do link e toque em Copiar. Depois volte aqui e toque em Colar.
        </Miudo>
        <View style={estilos.fim}>
          <Botao
            titulo="Entrar"
            grande
            carregando={ocupado}
            desativado={texto.trim() === ''}
            onPress={() => void enviar(texto)}
          />
          <LinkTexto
            titulo="Não tem link? Crie sua conta"
            rotulo="Não tem link? Criar minha conta"
            onPress={() => router.replace('/criar-conta')}
          />
        </View>
      </Tela>
    </KeyboardAvoidingView>
  );
}

const estilos = StyleSheet.create({
  raiz: { flex: 1 },
  titulo: { marginTop: 8, marginBottom: 8 },
  gato: { marginTop: 48, marginBottom: 18 },
  dica: { textAlign: 'center', marginTop: 12, marginBottom: 18 },
  fim: { gap: 8 },
});
