/*
 * Implements three commands, each of which picks a subcommand from its first argument through
 * despachar. A subcommand checks its options first and opens the database through comBanco
 * afterwards, so a mistyped line is refused before anything is touched. Usage mistakes travel as
 * ErroUso and end as exit code 2, an account or invite that is not found gives a sentence and 1,
 * and other errors pass through to the caller. Writes carry the act built by peloTerminal, stamped
 * with the time of the configured clock.
 */
import { writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { erroNome, foneNacional, foneValido, limparNome, mascaraFone } from '@lumerio/comum';
import { lerConfig } from '../config.js';
import { criarConviteDaLideranca, fatosDoConvite, listarConvites, revogarConvite } from '../db/convites.js';
import type { Db, Usuario } from '../db/esquema.js';
import { mudarFaixa, mudarPapel, mudarSuspensao, type ResultadoConta, type ResultadoFaixa } from '../db/lideranca.js';
import { novoLinkPessoal } from '../db/links.js';
import type { Ato } from '../db/mural.js';
import { acharPorTelefone, criarUsuario } from '../db/usuarios.js';
import { apagarConta, dadosEntreguesPelaLideranca } from '../db/dados.js';
import { LIMITE_CONVITE, NOMES_FAIXA, PADRAO_CONVITE, rotuloDoConvite, situacaoDoConviteEm } from '../domain/lideranca.js';
import { relogioDaConfig } from '../relogio.js';
import { abrirBanco, type Banco } from '../db/banco.js';
import { migrarBanco } from '../db/migracoes.js';
import { origemDosLinks } from '../db/servidor.js';
// Types only: comandos.ts imports this file to list its commands.
import type { Comando, ContextoComando } from './comandos.js';
import { caminhoDoUsuario } from './biblia.js';

/*
 * The leaders' account commands: invites, personal links and accounts.
 * Each prints what a leader needs to pass on (a code, a link) or to act on.
 * Codes and tokens are shown here once and never again: only their hashes
 * are stored.
 */

async function comBanco<T>(ctx: ContextoComando, fazer: (banco: Banco) => Promise<T>): Promise<T> {
  // Opened outside the try: when opening fails there is no database to close, and the error goes
  // straight to the caller.
  const banco = await abrirBanco(lerConfig(ctx.env).banco);
  try {
    // A database a newer server has not started on yet still gets the tables the commands use.
    await migrarBanco(banco.db);
    // The await matters here: returning the bare promise would let the finally block close the
    // database while `fazer` is still using it.
    return await fazer(banco);
  } finally {
    await banco.fechar();
  }
}

/** Exit code of a command line that cannot be run as typed. */
const SAIDA_USO = 2;

/**
 * Carries a sentence meant for the person typing. Its class is what lets despachar tell a usage
 * mistake (exit code 2) from a real failure.
 */
class ErroUso extends Error {}

type Opcoes = Record<string, { type: 'string' | 'boolean' }>;

/**
 * Derives the result type from the option table: `{ telefone: { type: 'string' }, confirmar: {
 * type: 'boolean' } }` gives `{ telefone?: string; confirmar?: boolean }`. Every value is optional
 * because parseArgs has no notion of a required option, so each subcommand checks for the ones it
 * needs.
 */
type Valores<O extends Opcoes> = { [K in keyof O]?: O[K]['type'] extends 'string' ? string : boolean };

/** The options of one subcommand, with parseArgs' English errors said in Portuguese. */
function lerOpcoes<O extends Opcoes>(args: string[], options: O): Valores<O> {
  // A maximum of 0 turns plain arguments off, so a stray word is refused instead of ignored.
  return lerOpcoesEArgumentos(args, options, 0).valores;
}

/** lerOpcoes for a subcommand that also takes up to `maximo` plain arguments (a file name). */
function lerOpcoesEArgumentos<O extends Opcoes>(args: string[], options: O, maximo: number): { valores: Valores<O>; argumentos: string[] } {
  try {
    // With `maximo` 0 parseArgs itself rejects the first plain argument. With a larger maximum it
    // accepts any number of them, so the next line does the counting: for a maximum of 1 and
    // "a.json b.json", it names positionals[1], "b.json".
    const r = parseArgs({ args, options, strict: true, allowPositionals: maximo > 0 });
    if (r.positionals.length > maximo) throw new ErroUso(`Argumento a mais: ${r.positionals[maximo]}.`);
    return { valores: r.values as never, argumentos: r.positionals };
  } catch (erro) {
    // The extra-argument error thrown above lands in this same catch and already has its final
    // wording.
    if (erro instanceof ErroUso) throw erro;
    const e = erro as { code?: string; message: string };
    // Takes the option's name out of Node's message, where it stands in single quotes. The match
    // stops at a space, so '--usos <value>' gives "--usos"; when nothing matches, the name is left
    // empty.
    const nome = /'(-[^' ]+)/.exec(e.message)?.[1] ?? '';
    if (e.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') throw new ErroUso(`Opção desconhecida: ${nome}.`);
    if (e.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') throw new ErroUso(`A opção ${nome} precisa de um valor.`);
    if (e.code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') throw new ErroUso(`Argumento a mais: ${/'([^']*)'/.exec(e.message)?.[1] ?? ''}.`);
    throw new ErroUso(e.message);
  }
}

function inteiro(valor: string | undefined, nome: string, padrao: number, maximo: number): number {
  if (valor === undefined) return padrao;
  // The pattern admits plain digits only, so "-3", "1.5" and "1e3" become NaN. NaN fails both
  // comparisons below, which is why the range test is written as a negation: it catches NaN along
  // with 0 and values above `maximo`. An absent option returns `padrao` before any of these
  // checks.
  const n = /^\d{1,6}$/.test(valor) ? Number(valor) : NaN;
  if (!(n >= 1 && n <= maximo)) throw new ErroUso(`--${nome} precisa ser um número inteiro de 1 a ${maximo}.`);
  return n;
}

/**
 * Absent and invalid numbers get different sentences. Callers receive the foneNacional form and
 * use that one value both to look up an account and to create it, so the raw option should not be
 * passed on in its place.
 */
function telefoneDe(valor: string | undefined): string {
  if (valor === undefined) throw new ErroUso('Falta --telefone, com o WhatsApp da pessoa com DDD (por exemplo 51999998888).');
  if (!foneValido(valor)) throw new ErroUso(`WhatsApp inválido: "${valor}". Use o número com DDD, por exemplo 51999998888.`);
  return foneNacional(valor);
}

/**
 * The fixed time zone makes the text independent of the server's own zone: noon UTC on 3 March
 * 2026 reads 09:00. The h23 cycle writes midnight as 00 rather than 24.
 */
const FORMATO_DATA = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** An instant as a leader in Brazil reads it: "03/03/2026 09:00 (horário de Brasília)". */
export function dataParaLer(ms: number): string {
  // Built from the parts: the punctuation between date and time differs between ICU versions.
  const p = Object.fromEntries(FORMATO_DATA.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute} (horário de Brasília)`;
}

/**
 * Names an account in the printed sentences. An account may have an empty name, as `link criar`
 * without --nome makes one, and then the phone part stands alone without parentheses.
 */
function quem(u: Pick<Usuario, 'nome' | 'telefone'>): string {
  const fone = u.telefone ? mascaraFone(u.telefone) : 'sem WhatsApp';
  return u.nome ? `${u.nome} (${fone})` : fone;
}

/** Runs a subcommand; usage mistakes print a sentence and exit with 2. */
async function despachar(
  nomeComando: string,
  args: string[],
  ctx: ContextoComando,
  subcomandos: Record<string, (args: string[], ctx: ContextoComando) => Promise<number | void>>,
): Promise<number> {
  const [sub, ...resto] = args;
  // Only own keys count as subcommands, so "conta toString" gets the list of valid ones instead of
  // running an inherited function.
  const feito = sub !== undefined && Object.hasOwn(subcomandos, sub) ? subcomandos[sub] : undefined;
  if (!feito) {
    ctx.saida.erro(
      `${sub === undefined ? 'Falta o que fazer' : `Não conheço "${nomeComando} ${sub}"`}. Use: ${Object.keys(subcomandos)
        .map((s) => `${nomeComando} ${s}`)
        .join(', ')}.`,
    );
    return SAIDA_USO;
  }
  try {
    // Awaiting inside the try catches both a rejected promise and an error thrown before any
    // promise exists, as `conta faixa` can do since it is not an async function. A subcommand that
    // returns nothing counts as success.
    return (await feito(resto, ctx)) ?? 0;
  } catch (erro) {
    if (erro instanceof ErroUso) {
      ctx.saida.erro(erro.message);
      return SAIDA_USO;
    }
    // Other errors keep going up to executarCli, which prints them and gives exit code 1.
    throw erro;
  }
}

/** An act from the terminal: no leader is named (a shell on the server is already the leadership's). */
const peloTerminal = (agora: number): Ato => ({ liderId: null, origem: 'terminal', agora });

/**
 * Reads the settings and the clock without opening the database. comBanco reads the configuration
 * again by itself, so both depend on the same `ctx.env`.
 */
function contexto(ctx: ContextoComando) {
  const config = lerConfig(ctx.env);
  return { config, relogio: relogioDaConfig(config) };
}

/** The account of a phone, or a sentence and exit code 1. */
async function contaDoTelefone(db: Db, telefone: string, ctx: ContextoComando): Promise<Usuario | undefined> {
  const u = await acharPorTelefone(db, telefone);
  // The sentence is printed here, so a caller that gets undefined only has to return 1.
  if (!u) ctx.saida.erro(`Nenhuma conta com o WhatsApp ${mascaraFone(telefone)}.`);
  return u;
}

const convite: Comando = {
  descricao: 'Convites para criar conta no grupo: "convite criar" mostra o código e o link; "convite listar" mostra os convites; "convite revogar" fecha um antes da hora.',
  uso: `criar --rotulo TEXTO [--usos N] [--dias N]  (padrão: ${PADRAO_CONVITE.usos} usos, ${PADRAO_CONVITE.dias} dias) | listar | revogar ID`,
  executar: (args, ctx) =>
    despachar('convite', args, ctx, {
      async criar(resto) {
        const o = lerOpcoes(resto, { rotulo: { type: 'string' }, usos: { type: 'string' }, dias: { type: 'string' } });
        // Checked before rotuloDoConvite so that a missing or blank label gets the sentence with
        // an example. The call after it gives either the label to store or an object whose `erro`
        // says what is wrong with it.
        if (!limparNome(o.rotulo)) throw new ErroUso('Falta --rotulo, o nome do convite que a pessoa vê (por exemplo --rotulo "Tecelos 2026").');
        const rotulo = rotuloDoConvite(o.rotulo);
        if (typeof rotulo !== 'string') throw new ErroUso(rotulo.erro);
        const usosMax = inteiro(o.usos, 'usos', PADRAO_CONVITE.usos, LIMITE_CONVITE.usos);
        const dias = inteiro(o.dias, 'dias', PADRAO_CONVITE.dias, LIMITE_CONVITE.dias);
        const { config, relogio } = contexto(ctx);
        // The link origin is worked out inside the callback because origemDosLinks needs the open
        // database. The code exists in readable form only in this result, so it has to reach the
        // output below.
        const { convite: c, codigo, origem } = await comBanco(ctx, async ({ db }) => ({
          ...(await criarConviteDaLideranca(db, { rotulo, usosMax, dias }, peloTerminal(relogio.agora()))),
          origem: await origemDosLinks(config, db),
        }));
        ctx.saida.escrever(
          [
            `Convite criado: ${c.rotulo}`,
            `Código: ${codigo}`,
            `Link: ${origem}/c/${codigo}`,
            `Vale para ${usosMax === 1 ? '1 pessoa' : `${usosMax} pessoas`}, até ${dataParaLer(c.expira_em)}.`,
            'Guarde o código agora: ele não é mostrado de novo.',
          ].join('\n'),
        );
      },
      async listar(resto) {
        lerOpcoes(resto, {});
        const { relogio } = contexto(ctx);
        // One instant serves the whole list, so two invites are not judged against different
        // times.
        const agora = relogio.agora();
        const todos = await comBanco(ctx, (banco) => listarConvites(banco.db));
        if (!todos.length) {
          ctx.saida.escrever('Nenhum convite ainda. Crie um com: convite criar --rotulo TEXTO');
          return;
        }
        for (const c of todos) {
          const situacao = situacaoDoConviteEm(fatosDoConvite(c), agora);
          ctx.saida.escrever(`#${c.id}  ${c.rotulo}  ${c.usos}/${c.usos_max} usos  até ${dataParaLer(c.expira_em)}  ${situacao}`);
        }
      },
      async revogar(resto) {
        // Accepts "12" and also "#12", the form `convite listar` prints. Fifteen digits at most
        // keeps the value within the integers a Number holds exactly. A missing, extra or
        // malformed argument becomes NaN, and NaN as well as 0 fails the check that follows.
        const id = resto.length === 1 && /^#?\d{1,15}$/.test(resto[0]) ? Number(resto[0].replace('#', '')) : NaN;
        if (!(id >= 1)) throw new ErroUso('Diga o número do convite, como "convite listar" mostra: convite revogar ID.');
        const { relogio } = contexto(ctx);
        return comBanco(ctx, async ({ db }) => {
          // A falsy result means no invite has this number, which is reported as exit code 1
          // rather than as a usage mistake, since the line itself was well formed.
          if (!(await revogarConvite(db, id, peloTerminal(relogio.agora())))) {
            ctx.saida.erro(`Não há convite #${id}.`);
            return 1;
          }
          ctx.saida.escrever(`Convite #${id} revogado: quem abrir o link dele ouve que o convite venceu.`);
          return 0;
        });
      },
    }),
};

const link: Comando = {
  descricao: 'Link pessoal que entra uma vez na conta de um WhatsApp, sem senha (cria a conta quando não existe).',
  uso: 'criar --telefone DIGITOS [--nome NOME]',
  executar: (args, ctx) =>
    despachar('link', args, ctx, {
      async criar(resto) {
        const o = lerOpcoes(resto, { telefone: { type: 'string' }, nome: { type: 'string' } });
        const telefone = telefoneDe(o.telefone);
        // Undefined means --nome was not given and skips the check. A name that was given but is
        // blank after limparNome still goes through erroNome.
        const nome = o.nome === undefined ? undefined : limparNome(o.nome);
        if (nome !== undefined) {
          const erro = erroNome(nome);
          if (erro) throw new ErroUso(`--nome: ${erro}`);
        }
        const { config, relogio } = contexto(ctx);
        const agora = relogio.agora();
        await comBanco(ctx, async ({ db }) => {
          let usuario = await acharPorTelefone(db, telefone);
          // --nome is used only when the account is created here; an existing account keeps the
          // name it has. Without the option the new account starts with an empty name.
          if (!usuario) {
            usuario = await criarUsuario(db, { nome: nome ?? '', telefone }, agora);
            ctx.saida.escrever(`Conta nova criada para ${mascaraFone(telefone)}${nome ? ` (${nome})` : ''}: a pessoa completa o perfil ao entrar.`);
          }
          // Works for new and existing accounts alike. The instant is the same `agora` used for
          // the creation, so both records of one run agree on the time.
          const { token, expiraEm } = await novoLinkPessoal(db, usuario.id, config.diasLinkPessoal, peloTerminal(agora));
          ctx.saida.escrever(
            [
              `Link pessoal de ${quem(usuario)}:`,
              `${await origemDosLinks(config, db)}/e/${token}`,
              `Entra uma vez só e vale até ${dataParaLer(expiraEm)}. Mande só para o WhatsApp dessa pessoa: um link feito antes para ela, se não foi usado, parou de valer.`,
            ].join('\n'),
          );
          // Suspension does not stop the link from being made; the warning comes after it so the
          // leader knows a second step is needed.
          if (usuario.suspensa_em !== null) ctx.saida.escrever('Atenção: a conta está suspensa. O link só funciona depois de "conta reativar".');
        });
      },
    }),
};

/**
 * Maps the stored role to the accented word that `conta listar` prints.
 */
const PAPEIS = { lider: 'líder', membro: 'membro' } as const;

/**
 * An act on the account of --telefone, by the same rules and repository as
 * the app's: `agir` does it, `dizer` says how it went. A refusal (the last
 * leader) is a sentence and exit code 1. `extras`: the act's own options,
 * read before anything is opened.
 */
async function mudarConta<R extends ResultadoConta | ResultadoFaixa, O extends Opcoes = {}>(
  resto: string[],
  ctx: ContextoComando,
  agir: (db: Db, u: Usuario, ato: Ato, o: ReturnType<typeof lerOpcoes<O>>) => Promise<R>,
  dizer: (u: Usuario, r: Exclude<R, { tipo: 'nao-encontrada' | 'recusa' }>) => string,
  extras?: O,
): Promise<number> {
  // Merges --telefone with the act's own options into one strict parse, so an option belonging to
  // another subcommand is refused. Without `extras` the spread adds nothing. The cast is needed
  // because the compiler cannot work out the merged type for a generic `O`.
  const o = lerOpcoes(resto, { telefone: { type: 'string' }, ...extras } as O & { telefone: { type: 'string' } });
  const telefone = telefoneDe(o.telefone as string | undefined);
  const { relogio } = contexto(ctx);
  return comBanco(ctx, async ({ db }) => {
    const u = await contaDoTelefone(db, telefone, ctx);
    if (!u) return 1;
    const r = await agir(db, u, peloTerminal(relogio.agora()), o);
    // The account was found just above, but it can disappear before `agir` reaches it, so this
    // answer is handled the same way as a failed lookup.
    if (r.tipo === 'nao-encontrada') {
      ctx.saida.erro(`Nenhuma conta com o WhatsApp ${mascaraFone(telefone)}.`);
      return 1;
    }
    if (r.tipo === 'recusa') {
      ctx.saida.erro(r.erro);
      return 1;
    }
    // `dizer` gets `u` as it was read before the act, while the new state is in `r`. A sentence
    // about a changed value must therefore take it from `r`.
    ctx.saida.escrever(dizer(u, r as Exclude<R, { tipo: 'nao-encontrada' | 'recusa' }>));
    return 0;
  });
}

/**
 * The accepted words for --faixa, in the order the error sentence lists them. Searching this list
 * also narrows the typed text to one of the three literals.
 */
const FAIXAS = ['adulto', 'adolescente', 'crianca'] as const;

const conta: Comando = {
  descricao: 'Contas: listar, suspender ou reativar, dar ou tirar o papel de líder, mudar a faixa de idade e o responsável, exportar os dados de uma pessoa, apagar.',
  uso: 'listar | suspender --telefone DIGITOS | reativar --telefone DIGITOS | lider --telefone DIGITOS | membro --telefone DIGITOS | faixa --telefone DIGITOS --faixa adulto|adolescente|crianca [--responsavel DIGITOS] | exportar --telefone DIGITOS [ARQUIVO] | apagar --telefone DIGITOS --confirmar',
  executar: (args, ctx) =>
    despachar('conta', args, ctx, {
      async listar(resto) {
        lerOpcoes(resto, {});
        const linhas = await comBanco(ctx, ({ db }) => db.selectFrom('usuarios').selectAll().orderBy('id').execute());
        if (!linhas.length) {
          ctx.saida.escrever('Nenhuma conta ainda.');
          return;
        }
        for (const u of linhas) {
          // Suspension is tested before `pronto`, so a suspended account with an unfinished
          // profile shows as SUSPENSA. The name falls back with `||` because it can be an empty
          // string, while the e-mail falls back with `??`, on null or undefined only.
          const partes = [
            `#${u.id}`,
            u.nome || '(sem nome)',
            u.telefone ? mascaraFone(u.telefone) : 'sem WhatsApp',
            u.email ?? 'sem e-mail',
            PAPEIS[u.papel],
            u.faixa ?? 'idade não informada',
            u.suspensa_em !== null ? `SUSPENSA desde ${dataParaLer(u.suspensa_em)}` : u.pronto ? 'ativa' : 'perfil por completar',
          ];
          if (u.responsavel) partes.push(`responsável ${mascaraFone(u.responsavel)}`);
          // The GF is printed only beside a church: an account with `gf` but no `igreja` shows
          // neither.
          if (u.igreja) partes.push(`igreja ${u.igreja}${u.gf ? `, GF ${u.gf}` : ''}`);
          partes.push(`criada em ${dataParaLer(u.criado_em)}`);
          ctx.saida.escrever(partes.join(' · '));
        }
        ctx.saida.escrever(`${linhas.length === 1 ? '1 conta' : `${linhas.length} contas`}.`);
      },
      // An account already suspended is no error: any result other than 'mudar' that reaches the
      // sentence prints that nothing changed, and the exit code is still 0.
      suspender: (resto) =>
        mudarConta(
          resto,
          ctx,
          (db, u, ato) => mudarSuspensao(db, { id: u.id, acao: 'suspender', ...ato }),
          (u, r) =>
            r.tipo === 'mudar'
              ? `Conta de ${quem(u)} suspensa: as sessões e os links dela acabaram, e os posts saíram do mural até "conta reativar".`
              : `${quem(u)} já estava suspensa.`,
        ),
      reativar: (resto) =>
        mudarConta(
          resto,
          ctx,
          (db, u, ato) => mudarSuspensao(db, { id: u.id, acao: 'reativar', ...ato }),
          (u, r) =>
            r.tipo === 'mudar' ? `Conta de ${quem(u)} reativada: a pessoa entra de novo com a senha ou com um link novo.` : `${quem(u)} não estava suspensa.`,
        ),
      // The sentence ignores the result, so it reads the same whether or not the person already
      // had the role.
      lider: (resto) =>
        mudarConta(
          resto,
          ctx,
          (db, u, ato) => mudarPapel(db, { id: u.id, papel: 'lider', ...ato }),
          (u) => `${quem(u)} agora é líder.`,
        ),
      // When the change is refused, mudarConta prints the reason and this sentence is not used.
      membro: (resto) =>
        mudarConta(
          resto,
          ctx,
          (db, u, ato) => mudarPapel(db, { id: u.id, papel: 'membro', ...ato }),
          (u) => `${quem(u)} agora é membro.`,
        ),
      faixa: (resto) => {
        const opcoes = { faixa: { type: 'string' }, responsavel: { type: 'string' } } as const;
        // The options are parsed here to settle the age group before the database is opened, and
        // mudarConta parses the same `resto` again. `opcoes` goes to both parses, since an option
        // known to only one of them would be rejected by the other. With both options missing, the
        // complaint is about --faixa first.
        const faixa = FAIXAS.find((f) => f === lerOpcoes(resto, { telefone: { type: 'string' }, ...opcoes }).faixa);
        if (!faixa) throw new ErroUso(`Diga a faixa de idade com --faixa: ${FAIXAS.join(', ')}.`);
        return mudarConta(
          resto,
          ctx,
          (db, u, ato, o) => mudarFaixa(db, { id: u.id, faixa, responsavel: o.responsavel, ...ato }),
          (u, r) => {
            // After a change the values come from `r`; otherwise they come from the account as
            // read. The non-null assertion relies on an unchanged account already having an age
            // group. This `faixa` is the quoted display name and hides the outer one, which holds
            // the stored word.
            const faixa = `"${NOMES_FAIXA[r.tipo === 'mudar' ? r.faixa : u.faixa!]}"`;
            const responsavel = r.tipo === 'mudar' ? r.responsavel : u.responsavel;
            const com = responsavel ? `, com o responsável ${mascaraFone(responsavel)}` : '';
            return r.tipo === 'mudar' ? `${quem(u)} agora é ${faixa}${com}.` : `${quem(u)} já era ${faixa}${com}: nada mudou.`;
          },
          opcoes,
        );
      },
      async apagar(resto) {
        const o = lerOpcoes(resto, { telefone: { type: 'string' }, confirmar: { type: 'boolean' } });
        const telefone = telefoneDe(o.telefone);
        // Asked for after the phone is validated and before the database is opened, so a run
        // without --confirmar deletes nothing.
        if (!o.confirmar) throw new ErroUso('Apagar não tem volta: repita o comando com --confirmar.');
        return comBanco(ctx, async ({ db }) => {
          const u = await contaDoTelefone(db, telefone, ctx);
          if (!u) return 1;
          await apagarConta(db, u.id, peloTerminal(contexto(ctx).relogio.agora()));
          // `u` was read before the deletion, so the name and phone are still at hand for this
          // sentence.
          ctx.saida.escrever(`Conta de ${quem(u)} apagada, com tudo que era dela.`);
          return 0;
        });
      },
      // Everything held about the person, as her own "Baixar meus dados" gives it: for a request that reaches the leadership.
      async exportar(resto) {
        // The single plain argument is the optional file to write to; its absence selects printing
        // instead.
        const { valores: o, argumentos } = lerOpcoesEArgumentos(resto, { telefone: { type: 'string' } }, 1);
        const telefone = telefoneDe(o.telefone);
        return comBanco(ctx, async ({ db }) => {
          const u = await contaDoTelefone(db, telefone, ctx);
          if (!u) return 1;
          const dados = await dadosEntreguesPelaLideranca(db, u.id, peloTerminal(contexto(ctx).relogio.agora()));
          if (!dados) return 1;
          const json = JSON.stringify(dados, null, 2);
          // Without a file name the JSON is the only thing written, so the output can be
          // redirected and parsed as it is.
          if (argumentos[0] === undefined) {
            ctx.saida.escrever(json);
          } else {
            const destino = caminhoDoUsuario(ctx, argumentos[0]);
            // Mode 0o600 creates the file readable and writable by its owner only, because it
            // holds one person's data.
            await writeFile(destino, `${json}\n`, { mode: 0o600 });
            ctx.saida.escrever(`Dados de ${quem(u)} gravados em ${destino}. O arquivo tem tudo dela: entregue só a ela e apague a cópia depois.`);
          }
          return 0;
        });
      },
    }),
};

/**
 * The keys are the words typed on the command line, and comandos.ts spreads them into the full
 * table, where a later entry with the same key would replace one of these.
 */
export const comandosContas: Record<string, Comando> = { convite, link, conta };
