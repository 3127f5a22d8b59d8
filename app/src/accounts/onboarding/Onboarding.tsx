/*
 * Walks a person through the onboarding questions one step at a time and sends the answers in one
 * call at the end. The answers, the step number and the current complaint live in a single
 * Conversa value; the step components keep no state and hand changes back through callbacks. After
 * a change, the cat's line and the footer button are worked out again from that value by the rules
 * in ./passos. "Continuar" checks a step before moving on, and the last button checks again,
 * posts, stores the new state, sets the reminders and navigates. A refusal can lead back to the
 * step it concerns.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Redirect } from 'expo-router';
import Animated, { FadeInLeft, FadeInRight, ReduceMotion } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { horaOuPadrao, mascaraFone, type Estado, type Usuario } from '@lumerio/comum';
import { api } from '../../core/api';
import { recomecar } from '../../core/navegacao';
import { useSessao } from '../../core/SessaoProvider';
import { useAviso } from '../../kit/Aviso';
import { Botao } from '../../kit/Botao';
import { som, toque } from '../../kit/feedback';
import { cor, fonte, raio } from '../../kit/tema';
import { Miudo, Titulo } from '../../kit/textos';
import { aparelho } from '../../plataforma/aparelho';
import { SeletorHora } from '../../plataforma/seletorHora';
import { definirLembretes, pedirPermissao } from '../../reminders/lembretes';
import { BarraPassos } from '../BarraPassos';
import { Campo } from '../Campo';
import { EMAIL_EXEMPLO } from '../configuracao';
import { ENTRADA_EMAIL, anunciar, comportamentoTeclado } from '../formulario';
import { GatoFala } from '../GatoFala';
import { LinksLegais } from '../LinksLegais';
import { mensagemDe } from '../operacoes';
import { Opcao } from '../Opcao';
import { PerguntaIgreja } from '../PerguntaIgreja';
import { Voltar } from '../Voltar';
import {
  conferirTudo,
  conversaInicial,
  corpoOnboarding,
  erroPassoIdade,
  erroPassoNome,
  falaDoGato,
  FAIXAS,
  igrejaDaConversa,
  lerConta,
  MOMENTOS,
  nomeDoPasso,
  numeroDoPasso,
  passoDaFalha,
  pedeEmail,
  perguntaLembrete,
  podeComecar,
  podeContinuar,
  type Conta,
  type Conversa,
  type Faixa,
  type Momento,
  type NomePasso,
} from './passos';

/**
 * Milliseconds, shared by both directions so that going back takes as long as going forward.
 */
const DURACAO_ENTRADA = 260;
/**
 * Built once at module level, so renders reuse the same animation object. ReduceMotion.System
 * follows the device's own reduced-motion setting.
 */
const ENTRA_PELA_DIREITA = FadeInRight.duration(DURACAO_ENTRADA).reduceMotion(ReduceMotion.System);
const ENTRA_PELA_ESQUERDA = FadeInLeft.duration(DURACAO_ENTRADA).reduceMotion(ReduceMotion.System);

/**
 * Tells a reply that carries the whole state from a bare acknowledgement. typeof null is also
 * 'object', hence the separate null tests. A reply such as { ok: true } has no usuario and gives
 * false, which makes comecar fetch the state instead. Nothing inside usuario is checked.
 */
function temUsuario(resposta: unknown): resposta is Estado {
  const r = resposta as { usuario?: unknown } | null;
  return typeof r === 'object' && r !== null && typeof r.usuario === 'object' && r.usuario !== null;
}

/** The onboarding route: the conversation, or the start gate while there is no state to begin from. */
export function Onboarding() {
  const { estado } = useSessao();
  // Returning here keeps Passos from mounting without a state, which matters because Passos reads
  // the account once, on mount. If the state goes away later, Passos unmounts and its answers go
  // with it.
  if (!estado) return <Redirect href="/" />;
  return <Passos usuario={estado.usuario} />;
}

/** The conversation with the cat, started once from the account as it was when it opened. */
export function Passos({ usuario }: { usuario: Usuario | undefined }) {
  const { setEstado, atualizar } = useSessao();
  const avisar = useAviso();
  const insets = useSafeAreaInsets();
  // The initializer runs once, so the list of steps, the phone lock and the e-mail question stay
  // fixed even when the session's user changes. Recomputing them could turn a stored step number
  // into a different step halfway through.
  const [conta] = useState<Conta>(() => lerConta(usuario));
  // Where the device cannot schedule reminders, agenda is false and lembrar starts as false rather
  // than undefined. podeComecar needs a defined answer, so without this the last button would stay
  // disabled on such devices.
  const [c, setC] = useState<Conversa>(() => conversaInicial(usuario, conta, aparelho().lembretes.agenda));
  const [pedindo, setPedindo] = useState(false);
  const [enviando, setEnviando] = useState(false);
  const [seletorAberto, setSeletorAberto] = useState(false);
  // Taps come faster than redraws: these close the door at once.
  const pedindoRef = useRef(false);
  // State set by a tap is visible to handlers after the next render, while a ref changes
  // immediately. The refs therefore stop the second tap, and the matching states exist for
  // drawing.
  const enviandoRef = useRef(false);

  // The number is stored and the name derived: step 3 is 'igreja' in a five-step account and
  // 'rotina' in a four-step one.
  const passo = nomeDoPasso(conta, c.passo);
  const total = conta.passos.length;
  const fala = falaDoGato(conta, c);

  // Merges into the latest value, not the one this render saw. pedirLembrete calls it after an
  // await, and spreading the captured c there would undo answers given in the meantime.
  const mudar = (parcial: Partial<Conversa>) => setC((atual) => ({ ...atual, ...parcial }));
  /** An answer typed or chosen: the cat stops repeating the old complaint. */
  const responder = (parcial: Partial<Conversa>) => mudar({ ...parcial, erro: undefined });

  // Clears the complaint and works out the direction from the step being left, so 2 to 3 is
  // 'frente' and 5 to 2 is 'tras'. The number is not clamped: callers pass a number from
  // numeroDoPasso or, when the step is above 1, the one before it.
  const irPara = (n: number) =>
    setC((atual) => ({ ...atual, erro: undefined, direcao: n > atual.passo ? 'frente' : 'tras', passo: n }));
  const irParaPasso = (nome: NomePasso) => irPara(numeroDoPasso(conta, nome));

  // Puts the complaint in the conversation, where falaDoGato gives it priority over the step's
  // usual line. Call it after irPara, never before, since irPara erases erro.
  const falhar = (erro: string) => {
    mudar({ erro });
    anunciar(erro);
    toque('aviso');
  };

  // An undefined error means the step passed. The next step is given by name because its number
  // depends on whether the church is asked.
  const seguir = (erro: string | undefined, proximo: NomePasso) => {
    if (erro) return falhar(erro);
    toque('medio');
    irParaPasso(proximo);
  };

  // Runs the full check of the current step, which is stricter than podeContinuar. The keyboard's
  // submit key calls this directly on the name step and bypasses the disabled button, so the
  // checks here cannot rely on the button. On 'lembrete' it does nothing, as that step has its own
  // button.
  const continuar = () => {
    switch (passo) {
      case 'nome':
        return seguir(erroPassoNome(conta, c, EMAIL_EXEMPLO), 'idade');
      case 'idade':
        // The choice must match conta.passos: numeroDoPasso answers 1 for a step that is not in
        // the list, so asking for 'igreja' in a four-step account would send the person back to
        // the start.
        return seguir(erroPassoIdade(c), conta.perguntaIgreja ? 'igreja' : 'rotina');
      case 'igreja': {
        // Used here for its verdict alone. The church to send is worked out again in conferirTudo,
        // since the age, and with it the guardian rule, may change after this step.
        const igreja = igrejaDaConversa(c);
        return seguir(igreja.ok ? undefined : igreja.erro, 'rotina');
      }
      case 'rotina':
        // No check is needed: this step is left through the button, which stays disabled until a
        // moment is chosen and the time is valid.
        return seguir(undefined, 'lembrete');
    }
  };

  // Saying yes counts only once the system grants permission. Until then lembrar keeps its earlier
  // value, and pedindo keeps the start button disabled.
  const pedirLembrete = async () => {
    if (pedindoRef.current) return;
    pedindoRef.current = true;
    setPedindo(true);
    let permitido = false;
    try {
      permitido = await pedirPermissao();
    } finally {
      // Inside finally so that a rejected request also reopens the question for another tap.
      pedindoRef.current = false;
      setPedindo(false);
    }
    if (permitido) {
      mudar({ lembrar: true });
      toque('sucesso');
    } else {
      // A refusal is recorded as a plain "no" rather than left unanswered, so the person can still
      // start reading.
      mudar({ lembrar: false });
      const lembretes = aparelho().lembretes;
      if (lembretes.agenda) avisar(lembretes.semPermissao);
    }
  };

  // Checks, sends and leaves. The answers come from the render in which the button was tapped, so
  // a change made while the call is running does not reach the body.
  const comecar = async () => {
    if (enviandoRef.current) return;
    // Runs before the lock is taken, so the early return below has nothing to release. It repeats
    // the age and church checks because going back can break an answer already accepted: changing
    // the age to a child's makes a church need the guardian's authorisation.
    const conferencia = conferirTudo(conta, c);
    if (!conferencia.ok) {
      // Move first, complain second: irParaPasso clears erro, so the opposite order would land the
      // person on the right step with no explanation.
      irParaPasso(conferencia.passo);
      return falhar(conferencia.erro);
    }
    enviandoRef.current = true;
    setEnviando(true);
    mudar({ erro: undefined });
    // Taken before the await, so the reminders follow the answer given at the tap. Comparing with
    // true turns an unanswered question into "no".
    const lembrar = c.lembrar === true;
    let novo: Estado | undefined;
    try {
      const resposta = await api('onboarding', corpoOnboarding(conta, c, conferencia));
      // A reply with a user becomes the new state directly; otherwise the state is fetched. Both
      // calls share the catch below.
      novo = temUsuario(resposta) ? resposta : await atualizar();
    } catch (erro) {
      // The lock is released on failure alone. After a success it stays closed, so a tap during
      // the navigation cannot send the answers twice.
      enviandoRef.current = false;
      setEnviando(false);
      const mensagem = mensagemDe(erro);
      // Undefined for failures tied to no step, such as a 500 or a lost connection; the person
      // then stays on the last step and can tap again.
      const destino = passoDaFalha(conta, erro);
      if (destino) irParaPasso(destino);
      // The server refused to change the account's phone, so the account's number replaces the
      // typed one and the next attempt does not repeat the refusal. The status can be read here
      // because passoDaFalha names a step just for an ErroApi.
      if (destino === 'nome' && (erro as { status?: number }).status === 403 && conta.fone !== '') {
        mudar({ fone: mascaraFone(conta.fone) });
      }
      falhar(mensagem);
      avisar(mensagem);
      return;
    }
    // novo is undefined when the refresh brought nothing; the session then keeps the state it had.
    if (novo) setEstado(novo);
    // Neither awaited nor allowed to fail loudly: the answers are already stored on the server,
    // and a scheduling problem must not hold the person here.
    definirLembretes(lembrar, novo).catch(() => undefined);
    toque('sucesso');
    void som('acende');
    recomecar('/hoje');
  };

  // The ScrollView is keyed by the step number, so a new step mounts afresh. That is what makes
  // this entrance play again and the scroll position return to the top.
  const entrada = c.direcao === 'frente' ? ENTRA_PELA_DIREITA : ENTRA_PELA_ESQUERDA;

  return (
    <KeyboardAvoidingView behavior={comportamentoTeclado} style={[estilos.tela, { paddingTop: insets.top }]}>
      <View style={estilos.topo}>
        {c.passo > 1 ? <Voltar onPress={() => irPara(c.passo - 1)} /> : <View style={estilos.vazio} />}
        <BarraPassos passo={c.passo} total={total} />
      </View>
      <ScrollView
        key={c.passo}
        style={estilos.rolagem}
        contentContainerStyle={estilos.conteudo}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <Animated.View entering={entrada}>
          <GatoFala texto={fala.texto} humor={fala.humor} fogo={fala.fogo} tamanho={96} style={estilos.gato} />
          {passo === 'nome' && <PassoNome conta={conta} c={c} responder={responder} continuar={continuar} />}
          {passo === 'idade' && <PassoIdade c={c} responder={responder} />}
          {passo === 'igreja' && <PassoIgreja c={c} responder={responder} />}
          {passo === 'rotina' && (
            <PassoRotina c={c} responder={responder} abrirSeletor={() => setSeletorAberto(true)} />
          )}
          {passo === 'lembrete' && (
            <PassoLembrete
              c={c}
              pedindo={pedindo}
              naoLembrar={() => mudar({ lembrar: false })}
              lembrar={() => void pedirLembrete()}
            />
          )}
          {passo === 'rotina' && (
            <SeletorHora
              aberto={seletorAberto}
              hora={horaOuPadrao(c.hora)}
              aoEscolher={(hora) => {
                // Closes the picker and replaces the time while the moment stays: 'cafe' moved
                // from 07:30 to 07:45 is still 'cafe'.
                setSeletorAberto(false);
                mudar({ hora });
              }}
              aoFechar={() => setSeletorAberto(false)}
              rotulo="Horário da leitura"
            />
          )}
        </Animated.View>
      </ScrollView>
      <View style={[estilos.rodape, { paddingBottom: insets.bottom + 14 }]}>
        {passo === 'lembrete' ? (
          <>
            <Miudo style={estilos.centro}>Ao começar, você aceita os Termos de uso e a Privacidade.</Miudo>
            <LinksLegais style={estilos.links} />
            <Botao
              titulo="Começar a ler"
              variante="ok"
              grande
              carregando={enviando}
              desativado={!podeComecar(c, pedindo)}
              onPress={() => void comecar()}
            />
          </>
        ) : (
          <Botao titulo="Continuar" grande desativado={!podeContinuar(conta, c)} onPress={continuar} />
        )}
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * What a step gets: the answers to show and the way to change them. Going through responder also
 * silences the previous complaint.
 */
interface PassoProps {
  c: Conversa;
  responder: (parcial: Partial<Conversa>) => void;
}

function Pergunta({ titulo, miudo }: { titulo: string; miudo?: string }) {
  return (
    <View style={estilos.pergunta}>
      <Titulo style={estilos.titulo}>{titulo}</Titulo>
      {miudo ? <Miudo style={estilos.miudo}>{miudo}</Miudo> : null}
    </View>
  );
}

/**
 * The phone field has two forms. A locked one shows the account's number read-only, ignores c.fone
 * and makes the name the field whose submit key continues. An open one is masked again on every
 * keystroke, so c.fone holds "(51) 99999-8888" rather than bare digits.
 */
function PassoNome({ conta, c, responder, continuar }: PassoProps & { conta: Conta; continuar: () => void }) {
  // The same rule decides the field, its check in erroPassoNome and its place in the body, so an
  // e-mail is never judged while its field is hidden.
  const comEmail = pedeEmail(conta);
  return (
    <View>
      <Pergunta titulo="Como a gente te chama?" miudo="É assim que seu nome aparece para o grupo." />
      <Campo
        rotulo="Seu nome"
        placeholder="Nome e sobrenome"
        value={c.nome}
        onChangeText={(nome) => responder({ nome })}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        maxLength={40}
        returnKeyType={conta.foneTravado ? 'done' : 'next'}
        onSubmitEditing={conta.foneTravado ? continuar : undefined}
      />
      {conta.foneTravado ? (
        <>
          <Campo
            rotulo="Seu WhatsApp"
            value={mascaraFone(conta.fone)}
            editable={false}
            accessibilityHint="Não dá para trocar aqui"
            estiloCampo={estilos.travado}
            style={estilos.semMargem}
          />
          <Miudo style={estilos.nota}>Esse é o WhatsApp da sua conta. Para trocar, fale com o suporte.</Miudo>
        </>
      ) : (
        <Campo
          rotulo="Seu WhatsApp"
          placeholder="(51) 99999-9999"
          value={c.fone}
          onChangeText={(t) => responder({ fone: mascaraFone(t) })}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          maxLength={16}
          returnKeyType="done"
          onSubmitEditing={continuar}
        />
      )}
      {comEmail && (
        <>
          <Campo
            rotulo="Seu e-mail (opcional)"
            placeholder={EMAIL_EXEMPLO}
            value={c.email}
            onChangeText={(email) => responder({ email })}
            {...ENTRADA_EMAIL}
            returnKeyType="done"
            onSubmitEditing={continuar}
            style={estilos.semMargem}
          />
          <Miudo style={estilos.nota}>
            Com e-mail e senha, você entra em qualquer aparelho. A senha você cria depois, em Ajustes.
          </Miudo>
        </>
      )}
    </View>
  );
}

/**
 * Typed over every age range except 'adulto', so adding a range to Faixa without a sentence here
 * fails to compile.
 */
const NOTA_RESPONSAVEL: Record<Exclude<Faixa, 'adulto'>, string> = {
  adolescente: 'Combine com seu responsável antes de começar.',
  crianca: 'Use o app junto com o seu responsável.',
};

/**
 * Choosing a range other than 'crianca' withdraws the guardian's authorisation, so returning to
 * 'crianca' asks for it again. The guardian's phone survives the switch, and corpoOnboarding
 * leaves it out for an adult.
 */
function PassoIdade({ c, responder }: PassoProps) {
  return (
    <View>
      <Pergunta titulo="Qual é a sua idade?" miudo="Assim a gente cuida melhor dos seus dados." />
      <View accessibilityRole="radiogroup" accessibilityLabel="Sua idade">
        {FAIXAS.map((f) => (
          <Opcao
            key={f.id}
            emoji={f.emoji}
            rotulo={f.texto}
            marcada={c.faixa === f.id}
            onPress={() => responder({ faixa: f.id, autoriza: f.id === 'crianca' ? c.autoriza : false })}
          />
        ))}
      </View>
      {c.faixa && c.faixa !== 'adulto' && (
        <>
          <Campo
            rotulo="WhatsApp do seu responsável"
            placeholder="(51) 99999-9999"
            value={c.foneResponsavel}
            onChangeText={(t) => responder({ foneResponsavel: mascaraFone(t) })}
            keyboardType="phone-pad"
            maxLength={16}
            style={[estilos.semMargem, estilos.acima]}
          />
          <Miudo style={estilos.nota}>
            {NOTA_RESPONSAVEL[c.faixa]} A liderança pode falar com ele sobre o app.
          </Miudo>
        </>
      )}
    </View>
  );
}

/**
 * Church and authorisation are separate answers, and either may come first. igrejaDaConversa joins
 * them later: a child with a church to store needs autoriza, while a child without one does not.
 */
function PassoIgreja({ c, responder }: PassoProps) {
  return (
    <View>
      <Pergunta titulo="Qual é a sua igreja?" miudo="Gente de qualquer igreja pode ler junto." />
      <PerguntaIgreja
        valor={c.igreja}
        aoMudar={(igreja) => responder({ igreja })}
        crianca={c.faixa === 'crianca'}
        autoriza={c.autoriza}
        aoAutorizar={(autoriza) => responder({ autoriza })}
      />
    </View>
  );
}

/**
 * Tapping a moment also sets its default time, even if it was already chosen: 'cafe' adjusted to
 * 07:45 goes back to 07:30 when tapped again. The chosen option shows the adjusted time, the
 * others their defaults.
 */
function PassoRotina({ c, responder, abrirSeletor }: PassoProps & { abrirSeletor: () => void }) {
  return (
    <View>
      <Pergunta titulo="Quando você vai ler?" />
      <View accessibilityRole="radiogroup" accessibilityLabel="Momento da leitura">
        {MOMENTOS.map((m) => (
          <Opcao
            key={m.id}
            emoji={m.emoji}
            rotulo={m.texto}
            detalhe={c.momento === m.id ? c.hora : m.hora}
            marcada={c.momento === m.id}
            onPress={() => responder({ momento: m.id as Momento, hora: m.hora })}
          />
        ))}
      </View>
      {c.momento && (
        <Pressable
          onPress={() => {
            toque('leve');
            abrirSeletor();
          }}
          accessibilityRole="button"
          accessibilityLabel={`Ajustar horário. Agora: ${c.hora}`}
          style={({ pressed }) => [estilos.ajustar, pressed && estilos.ajustarPressionado]}
        >
          <Text style={estilos.ajustarTexto}>⏰ Ajustar horário</Text>
          <Text style={estilos.ajustarHora}>{c.hora}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Shows neither option as marked while lembrar is undefined. It takes two callbacks instead of
 * responder because "yes" has to pass through the permission request first.
 */
function PassoLembrete({
  c,
  pedindo,
  lembrar,
  naoLembrar,
}: {
  c: Conversa;
  pedindo: boolean;
  lembrar: () => void;
  naoLembrar: () => void;
}) {
  // The same source that decided the initial lembrar in Passos, so a device that shows no question
  // already has its answer.
  const lembretes = aparelho().lembretes;
  // Where nothing can be scheduled there is nothing to ask: the time stays, and the reminders wait for the phone app.
  if (!lembretes.agenda) {
    return <Pergunta titulo={lembretes.titulo(c.hora)} miudo={lembretes.explicacao} />;
  }
  return (
    <View>
      <Pergunta titulo={perguntaLembrete(c.hora)} />
      <View accessibilityRole="radiogroup" accessibilityLabel="Lembrete da leitura">
        <Opcao
          emoji="🔔"
          rotulo={pedindo ? 'Pedindo permissão...' : 'Sim, me lembra'}
          marcada={c.lembrar === true}
          onPress={lembrar}
        />
        <Opcao emoji="🔕" rotulo="Agora não" marcada={c.lembrar === false} onPress={naoLembrar} />
      </View>
    </View>
  );
}

/**
 * In style arrays the later entry wins and the rest merges: semMargem with acima gives no bottom
 * margin and 6 on top. The footer's bottom padding is added inline, 14 plus the safe area, so an
 * inset of 34 gives 48.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cor.fundo },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingTop: 10, paddingBottom: 6 },
  vazio: { width: 44, height: 44 },
  rolagem: { flex: 1 },
  // Room above for the cat, which rises out of its box.
  conteudo: { paddingHorizontal: 18, paddingTop: 48, paddingBottom: 24 },
  gato: { marginBottom: 18 },
  pergunta: { marginBottom: 16 },
  titulo: { fontSize: 26 },
  miudo: { marginTop: 6, fontSize: 14 },
  nota: { marginTop: 6, marginBottom: 14, marginLeft: 4 },
  semMargem: { marginBottom: 0 },
  acima: { marginTop: 6 },
  travado: { backgroundColor: cor.superficie2, color: cor.apoio },
  ajustar: {
    minHeight: 56,
    marginTop: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderRadius: raio.m,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: cor.brasa,
  },
  ajustarPressionado: { opacity: 0.6 },
  ajustarTexto: { fontFamily: fonte.extra, fontSize: 16, color: cor.brasaEscura },
  ajustarHora: { fontFamily: fonte.black, fontSize: 18, color: cor.brasa },
  rodape: {
    paddingHorizontal: 18,
    paddingTop: 12,
    borderTopWidth: 2,
    borderTopColor: cor.linha,
    backgroundColor: cor.fundo,
  },
  centro: { textAlign: 'center' },
  links: { marginBottom: 6 },
});
