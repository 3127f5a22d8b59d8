/*
 * Checks the onboarding rules as plain functions, with no screen rendered and no network call.
 * Most cases turn a small user object into an account and its opening conversation, override a few
 * answers and compare what one rule returns. The groups follow the conversation's course: steps
 * and initial answers, the cat's lines, the checks, the body sent and the step a refusal leads
 * back to. Several cases come in pairs, with and without temSenha, because its presence adds the
 * church step and shifts the step numbers.
 */
import { FALTA_RESPONSAVEL, KVR_QV, MSG_ESCOLHA_IGREJA, MSG_NOME_CURTO, type Usuario } from '@lumerio/comum';
import { ErroApi } from '../../core/erro';
import {
  conferirTudo,
  conversaInicial,
  corpoOnboarding,
  erroPassoIdade,
  erroPassoNome,
  falaDoGato,
  lerConta,
  MSG_FAIXA,
  MSG_FONE,
  MSG_RESPONSAVEL,
  passoDaFalha,
  perguntaLembrete,
  type Conversa,
} from './passos';

/**
 * Name, 11-digit phone and e-mail are all filled in, so the conversation would open at step 2. The
 * cases below spoil or vary one field at a time.
 */
const COMPLETO: Usuario = { nome: 'Ana Souza', telefone: '51999998888', email: 'ana@x.com', temSenha: false };

/**
 * Builds the pair as the screen does, then lays the changes on top. The merge is shallow, so an
 * igreja given here replaces the whole answer. The third argument of conversaInicial is left at
 * its default, which leaves lembrar undefined.
 */
function conversa(usuario: Usuario, mudanca: Partial<Conversa> = {}) {
  const conta = lerConta(usuario);
  return { conta, c: { ...conversaInicial(usuario, conta), ...mudanca } };
}

describe('steps and first step', () => {
  // The church step depends on temSenha being a boolean, not on its value, so true and false both
  // give five steps. The last three rows mark the edges of starting at step 2: 10 digits lock the
  // phone, 9 do not, and an e-mail of spaces is trimmed to nothing.
  test.each<[string, Usuario, string[], number]>([
    ['temSenha true: five steps', { temSenha: true }, ['nome', 'idade', 'igreja', 'rotina', 'lembrete'], 1],
    ['temSenha false still asks the church', { temSenha: false }, ['nome', 'idade', 'igreja', 'rotina', 'lembrete'], 1],
    ['temSenha absent: four steps', {}, ['nome', 'idade', 'rotina', 'lembrete'], 1],
    ['name, 10-digit phone and e-mail: starts at step 2', { ...COMPLETO, telefone: '5133334444' }, ['nome', 'idade', 'igreja', 'rotina', 'lembrete'], 2],
    ['a 9-digit phone is not locked: step 1', { ...COMPLETO, telefone: '519999888' }, ['nome', 'idade', 'igreja', 'rotina', 'lembrete'], 1],
    ['no e-mail: step 1', { ...COMPLETO, email: '  ' }, ['nome', 'idade', 'igreja', 'rotina', 'lembrete'], 1],
  ])('%s', (_caso, usuario, passos, primeiro) => {
    const conta = lerConta(usuario);
    expect(conta.passos).toEqual(passos);
    expect(conta.primeiroPasso).toBe(primeiro);
  });

  test('initial answers: masked phone, the stored moment with its time, a bad time replaced by the moment default', () => {
    // 13:15 differs from the 12:30 default of 'almoco', which proves that the stored time wins
    // when it is valid.
    expect(conversa({ telefone: '51999998888', rotina: 'almoco', hora: '13:15' }).c).toMatchObject({
      fone: '(51) 99999-8888',
      momento: 'almoco',
      hora: '13:15',
      email: '',
    });
    // 25:00 is not a valid time, so the 22:00 of 'dormir' takes its place.
    expect(conversa({ rotina: 'dormir', hora: '25:00' }).c).toMatchObject({ momento: 'dormir', hora: '22:00' });
    // An unknown moment drops the time too, although 13:00 is valid by itself: a time has no
    // meaning here without its moment.
    expect(conversa({ rotina: 'siesta', hora: '13:00' }).c).toMatchObject({ momento: undefined, hora: '' });
    // Lower case and a doubled space still match the known church, and the group comes along.
    expect(conversa({ igreja: 'ardelis  quorvale', gf: 'Jovens' }).c.igreja).toMatchObject({ tipo: 'kvrqv', gf: 'Jovens' });
    // With no stored church the type stays undefined, which keeps "Continuar" disabled until the
    // person answers.
    expect(conversa({}).c.igreja.tipo).toBeUndefined();
  });
});

describe('what the cat says', () => {
  // Fills in the text fields as well, because conversa replaces igreja as a whole and a partial
  // answer would lack them.
  const igreja = (tipo?: 'kvrqv' | 'kvr' | 'outra' | 'nao') => ({ tipo, cidade: '', outra: '', gf: '' });
  // The columns are the changes, then the expected text, mood and fire. The first row puts an
  // error on step 3 to show that it beats the church line that belongs there.
  test.each<[string, Partial<Conversa>, string, string, number]>([
    ['an error wins', { passo: 3, erro: 'Algo errado.' }, 'Algo errado.', 'ansioso', 1],
    ['name with first name', { passo: 1, nome: '  Ana Souza ' }, 'Oi, Ana! Eu cresço com cada dia que você lê.', 'animado', 2],
    ['name without a name', { passo: 1, nome: ' ' }, 'Oi! Eu cresço com cada dia que você lê.', 'animado', 2],
    ['age, child', { passo: 2, faixa: 'crianca' }, 'Que legal! Lê junto com o seu responsável, combinado?', 'feliz', 2],
    ['age, teenager', { passo: 2, faixa: 'adolescente' }, 'Anotado! Agora a gente segue.', 'feliz', 2],
    ['age, none', { passo: 2 }, 'Me conta sua idade? Assim eu cuido melhor dos seus dados.', 'animado', 2],
    ['church kvrqv', { passo: 3, igreja: igreja('kvrqv') }, 'Opa, de casa! Se quiser, me conta seu GF.', 'feliz', 3],
    ['church kvr', { passo: 3, igreja: igreja('kvr') }, 'A família Ardelis tá em todo canto!', 'feliz', 2],
    ['church outra', { passo: 3, igreja: igreja('outra') }, 'Que bom ter você lendo junto com a gente!', 'feliz', 2],
    ['church nao', { passo: 3, igreja: igreja('nao') }, 'Tudo certo! O que importa é ler junto.', 'feliz', 2],
    ['church none, named', { passo: 3, nome: 'Bia' }, 'Bia, tem gente de várias igrejas lendo junto. E você?', 'animado', 2],
    ['church none, nameless', { passo: 3, nome: '' }, 'Tem gente de várias igrejas lendo junto. E você?', 'animado', 2],
    ['moment chosen', { passo: 4, momento: 'cafe' }, 'Boa escolha! Quem lê sempre na mesma hora não esquece.', 'feliz', 2],
    ['no moment', { passo: 4, momento: undefined }, 'Qual é o seu momento? Eu te espero lá!', 'animado', 2],
    ['remind yes', { passo: 5, lembrar: true, hora: '06:30' }, 'Combinado! Às 06:30 eu dou um miado.', 'feliz', 3],
    ['remind no', { passo: 5, lembrar: false }, 'Prometo não miar demais. Só na hora da leitura!', 'animado', 2],
    ['remind unanswered', { passo: 5 }, 'Prometo não miar demais. Só na hora da leitura!', 'animado', 2],
  ])('%s', (_caso, mudanca, texto, humor, fogo) => {
    // temSenha is set so that the church is step 3, the moment step 4 and the reminder step 5, as
    // the rows assume.
    const { conta, c } = conversa({ temSenha: true }, mudanca);
    expect(falaDoGato(conta, c)).toEqual({ texto, humor, fogo });
  });

  test('without the church step, step 3 is the moment', () => {
    // With temSenha absent the list has four steps, so number 3 now means 'rotina'. A rule tied to
    // numbers instead of names would answer with the church line.
    const { conta, c } = conversa({}, { passo: 3, momento: undefined });
    expect(falaDoGato(conta, c).texto).toBe('Qual é o seu momento? Eu te espero lá!');
  });

  test('the reminder question binds the time to "às" with a no-break space', () => {
    // The escape is written out because a no-break space looks the same as a plain one in the
    // source.
    expect(perguntaLembrete('07:30')).toBe('Quer que eu te lembre às\u00a007:30?');
  });
});

describe('checks', () => {
  // The checks run in the order name, phone, e-mail and stop at the first error. Each row that
  // expects a complaint therefore has valid answers before the faulty one, and the rows with an
  // ignored e-mail carry a bad one to show that it is not looked at.
  test.each<[string, Usuario, Partial<Conversa>, string | undefined]>([
    ['one letter among spaces', { temSenha: true }, { nome: '  a  ', fone: '(51) 99999-8888' }, MSG_NOME_CURTO],
    ['two letters pass', { temSenha: true }, { nome: 'Al', fone: '(51) 99999-8888' }, undefined],
    ['a bad phone', { temSenha: true }, { nome: 'Ana', fone: '(51) 09999-8888' }, MSG_FONE],
    ['a locked phone is not checked', { telefone: '51999998888' }, { nome: 'Ana', fone: '' }, undefined],
    ['bad e-mail', { temSenha: true }, { nome: 'Ana', fone: '(51) 99999-8888', email: 'ana@@x' }, 'Confira o e-mail, tipo eu@exemplo.org.'],
    ['blank e-mail is fine', { temSenha: true }, { nome: 'Ana', fone: '(51) 99999-8888', email: '   ' }, undefined],
    ['no e-mail check without temSenha', {}, { nome: 'Ana', fone: '(51) 99999-8888', email: 'ana@@x' }, undefined],
    ['no e-mail check when the account has one', { email: 'a@b.co', temSenha: true }, { nome: 'Ana', fone: '(51) 99999-8888', email: 'x' }, undefined],
  ])('name step: %s', (_caso, usuario, mudanca, erro) => {
    const { conta, c } = conversa(usuario, mudanca);
    // The sample address is passed in by the caller and comes back inside the e-mail message,
    // which is why that row spells the sentence out.
    expect(erroPassoNome(conta, c, 'eu@exemplo.org')).toBe(erro);
  });

  // The 'xx' of the adult row would fail as a phone; it passes because the guardian's number is
  // examined for the younger ranges alone.
  test.each<[Partial<Conversa>, string | undefined]>([
    [{}, MSG_FAIXA],
    [{ faixa: 'adulto', foneResponsavel: 'xx' }, undefined],
    [{ faixa: 'adolescente', foneResponsavel: '(51) 9999' }, MSG_RESPONSAVEL],
    [{ faixa: 'crianca', foneResponsavel: '(51) 98888-7777' }, undefined],
  ])('age step %o', (mudanca, erro) => {
    expect(erroPassoIdade(conversa({}, mudanca).c)).toBe(erro);
  });

  test('"Começar a ler" goes back to the step at fault', () => {
    // Enough to pass the age step as a child, so the cases that use it unchanged reach the church
    // check.
    const base = { faixa: 'crianca' as const, foneResponsavel: '(51) 98888-7777' };
    const igreja = { tipo: 'kvrqv' as const, cidade: '', outra: '', gf: '' };
    const ver = (u: Usuario, m: Partial<Conversa>) => {
      const { conta, c } = conversa(u, m);
      return conferirTudo(conta, c);
    };
    // Age and church are both missing here. The age is reported because it comes first in the
    // conversation.
    expect(ver({ temSenha: true }, {})).toEqual({ ok: false, passo: 'idade', erro: MSG_FAIXA });
    expect(ver({ temSenha: true }, { ...base, foneResponsavel: '' })).toEqual({ ok: false, passo: 'idade', erro: MSG_RESPONSAVEL });
    expect(ver({ temSenha: true }, base)).toEqual({ ok: false, passo: 'igreja', erro: MSG_ESCOLHA_IGREJA });
    // The same church passes in the next case once autoriza is true, so the refusal comes from the
    // missing authorisation and not from the answer itself.
    expect(ver({ temSenha: true }, { ...base, igreja })).toEqual({ ok: false, passo: 'igreja', erro: FALTA_RESPONSAVEL });
    expect(ver({ temSenha: true }, { ...base, igreja, autoriza: true })).toEqual({ ok: true, igreja: KVR_QV, gf: '' });
    // A child without a church needs no authorisation: 'nao' is stored as an empty string, and the
    // guardian rule applies to a church that is not empty.
    expect(ver({ temSenha: true }, { ...base, igreja: { ...igreja, tipo: 'nao' } })).toEqual({ ok: true, igreja: '', gf: '' });
    // No church asked: treated as answered and empty.
    expect(ver({}, base)).toEqual({ ok: true, igreja: '', gf: '' });
  });
});

describe('the onboarding body', () => {
  // Untidy on purpose, with extra spaces, masked phones and capitals in the e-mail, so that the
  // expected bodies show the cleaning. An age of 'crianca' with autoriza true lets the
  // authorisation come out as true.
  const resposta = {
    nome: '  Ana   Maria  Souza ',
    fone: '(51) 99999-8888',
    momento: 'cafe' as const,
    hora: '07:45',
    faixa: 'crianca' as const,
    foneResponsavel: '(51) 98888-7777',
    autoriza: true,
    email: ' Ana@X.com ',
  };

  test('with the church asked: church, group, authorisation and the cleaned e-mail', () => {
    // Three stored digits are too few to lock the phone, so the typed number is the one sent.
    const { conta, c } = conversa({ temSenha: false, telefone: '519' }, resposta);
    // Compares the whole body, so a field added to it by mistake fails the test.
    expect(corpoOnboarding(conta, c, { igreja: KVR_QV, gf: 'Jovens' })).toEqual({
      nome: 'Ana Maria Souza',
      telefone: '51999998888',
      rotina: 'cafe',
      hora: '07:45',
      whatsapp: false,
      faixa: 'crianca',
      adulto: false,
      responsavel: '51988887777',
      igreja: KVR_QV,
      gf: 'Jovens',
      responsavelAutoriza: true,
      email: 'ana@x.com',
    });
  });

  test('without temSenha: no church, group, authorisation or e-mail fields', () => {
    const { conta, c } = conversa({ telefone: '519' }, resposta);
    const corpo = corpoOnboarding(conta, c, { igreja: '', gf: '' });
    // Tests for the absence of the fields themselves, since toEqual would treat a field set to
    // undefined as missing. The answers still hold an e-mail and an authorisation, so it is the
    // account that keeps them out.
    for (const campo of ['igreja', 'gf', 'responsavelAutoriza', 'email']) expect(corpo).not.toHaveProperty(campo);
  });

  test('an adult sends an empty guardian, a locked phone sends the account phone, a blank e-mail none', () => {
    // The answers contradict the expected body on purpose: another phone is typed over a locked
    // 10-digit one, and a guardian's phone and authorisation remain from a younger age range.
    const { conta, c } = conversa(
      { temSenha: true, telefone: '5133334444' },
      { ...resposta, faixa: 'adulto', fone: '(11) 91111-2222', email: '  ' },
    );
    const corpo = corpoOnboarding(conta, c, { igreja: '', gf: '' });
    expect(corpo).toMatchObject({ telefone: '5133334444', responsavel: '', adulto: true, responsavelAutoriza: false });
    expect(corpo).not.toHaveProperty('email');
  });
});

describe('where a refusal sends the person', () => {
  // The two accounts differ in whether the church step exists, and each refusal below is judged
  // for both.
  const comIgreja = lerConta({ temSenha: true });
  const semIgreja = lerConta({});
  // The last two columns are the step expected with and without the church step. The church words
  // are tried first, then the guardian, then the first step's words. Without a church step the
  // first rule is skipped: "Me diz o nome da sua igreja." then leads to 'nome' through the word
  // "nome", and the guardian sentence that also mentions the church leads to 'idade'. The 409
  // about the guardian stays put because that rule needs a 400.
  test.each<[string, number, string, 'nome' | 'idade' | 'igreja' | undefined, ('nome' | 'idade' | 'igreja' | undefined)?]>([
    ['church word', 400, 'Me diz o nome da sua igreja.', 'igreja', 'nome'],
    ['the word GF in any case', 400, 'O gf só vale para a Ardelis Quorvale.', 'igreja', undefined],
    ['GF inside a word is not the word', 400, 'Campo GFX inválido.', undefined, undefined],
    ['guardian', 400, 'O WhatsApp do RESPONSÁVEL precisa ser o dele, não o seu.', 'idade', 'idade'],
    ['guardian and church: the church first', 400, FALTA_RESPONSAVEL, 'igreja', 'idade'],
    ['name', 400, 'Me diz seu nome, pelo menos o primeiro!', 'nome', 'nome'],
    ['locked phone, 403', 403, 'O WhatsApp da conta não muda por aqui.', 'nome', 'nome'],
    ['taken e-mail, 409', 409, 'Esse e-mail já é de outra conta. Use outro e-mail.', 'nome', 'nome'],
    ['taken WhatsApp, 409', 409, 'Esse WhatsApp já é de outra conta.', 'nome', 'nome'],
    ['guardian words with 409 stay', 409, 'O responsável já tem conta.', undefined, undefined],
    ['500 stays', 500, 'Erro no nome do servidor.', undefined, undefined],
    ['no connection stays', 0, 'Sem conexão. Tente de novo.', undefined, undefined],
  ])('%s', (_caso, status, mensagem, comPergunta, semPergunta) => {
    expect(passoDaFalha(comIgreja, new ErroApi(mensagem, status))).toBe(comPergunta);
    // An omitted last column arrives as undefined, which here means staying on the current step.
    expect(passoDaFalha(semIgreja, new ErroApi(mensagem, status))).toBe(semPergunta);
  });

  test('a failure that is not the server\'s stays', () => {
    // The text alone would match the first step's words; the result is undefined because a plain
    // Error is not an ErroApi.
    expect(passoDaFalha(comIgreja, new Error('nome'))).toBeUndefined();
  });
});
