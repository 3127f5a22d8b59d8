import { parseArgs } from 'node:util';
import { foneNacional, foneValido, mascaraFone } from '@lumerio/comum';
import { lerConfig } from '../config.js';
import { agendaDoBanco } from '../db/agenda.js';
import { abrirBanco, type Banco } from '../db/banco.js';
import type { Db, Usuario } from '../db/esquema.js';
import { filaDeModeracao, moderarPost, PostMudou, registroDeModeracao, type AcaoDoRegistro, type ItemDaFila, type LinhaDoRegistro } from '../db/mural.js';
import { acharPorTelefone } from '../db/usuarios.js';
import { chaveDoDia, dataDoDia, estadoNaFila } from '../domain/index.js';
import type { AcaoModeracao, Motivo } from '../domain/mural.js';
import { relogioDaConfig } from '../relogio.js';
import { dataParaLer } from './contas.js';
// Types only: comandos.ts imports this file to list its commands.
import type { Comando, ContextoComando } from './comandos.js';

/*
 * The leaders' moderation of the Wall: what waits for a decision, and the
 * two decisions. Each decision names the leader who takes it (--lider, the
 * WhatsApp of an account with the leader role) and goes into the record
 * with the time; the record never holds the text.
 */

const SAIDA_USO = 2;
const REGISTRO_PADRAO = 30;
const REGISTRO_MAX = 1000;

class ErroUso extends Error {}

async function comBanco<T>(ctx: ContextoComando, fazer: (banco: Banco) => Promise<T>): Promise<T> {
  const banco = await abrirBanco(lerConfig(ctx.env).banco);
  try {
    return await fazer(banco);
  } finally {
    await banco.fechar();
  }
}

function lerArgs(args: string[], options: Record<string, { type: 'string' }>): { valores: Record<string, string | undefined>; posicionais: string[] } {
  try {
    const r = parseArgs({ args, options, strict: true, allowPositionals: true });
    return { valores: r.values as Record<string, string | undefined>, posicionais: r.positionals };
  } catch (erro) {
    const e = erro as { code?: string; message: string };
    const nome = /'(-[^' ]+)/.exec(e.message)?.[1] ?? '';
    if (e.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') throw new ErroUso(`Opção desconhecida: ${nome}.`);
    if (e.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') throw new ErroUso(`A opção ${nome} precisa de um valor.`);
    throw new ErroUso(e.message);
  }
}

function idDoPost(posicionais: string[], sub: string): number {
  if (posicionais.length === 0) throw new ErroUso(`Falta o número do post, como a fila mostra: moderacao ${sub} ID --lider DIGITOS.`);
  if (posicionais.length > 1) throw new ErroUso(`Argumento a mais: ${posicionais[1]}.`);
  const texto = posicionais[0].replace(/^#/, '');
  const id = /^\d{1,15}$/.test(texto) ? Number(texto) : NaN;
  if (!(id >= 1)) throw new ErroUso(`Número de post inválido: "${posicionais[0]}". Use o número que a fila mostra, por exemplo 12.`);
  return id;
}

function telefoneDoLider(valor: string | undefined): string {
  if (valor === undefined) throw new ErroUso('Falta --lider, com o WhatsApp (com DDD) do líder que decide, por exemplo --lider 51999998888.');
  if (!foneValido(valor)) throw new ErroUso(`WhatsApp inválido: "${valor}". Use o número com DDD, por exemplo 51999998888.`);
  return foneNacional(valor);
}

/** The acting leader's account, or a sentence (exit code 1) when the number is not a leader's. */
async function liderDoTelefone(db: Db, telefone: string, ctx: ContextoComando): Promise<Usuario | undefined> {
  const u = await acharPorTelefone(db, telefone);
  const fone = mascaraFone(telefone);
  if (!u) ctx.saida.erro(`Nenhuma conta com o WhatsApp ${fone}.`);
  else if (u.papel !== 'lider') ctx.saida.erro(`A conta de ${fone} não é de líder. Dê o papel antes com: conta lider --telefone ${telefone}`);
  else if (u.suspensa_em !== null) ctx.saida.erro(`A conta de ${fone} está suspensa e não pode moderar.`);
  else return u;
  return undefined;
}

const NOMES_MOTIVO: Record<Motivo, [string, string]> = {
  ofensivo: ['ofensivo', 'ofensivos'],
  spam: ['spam', 'spam'],
  outro: ['outro motivo', 'outros motivos'],
};

/** The open reports by reason, "2 ofensivos, 1 spam". */
function denunciasEmTexto(denuncias: ItemDaFila['denuncias']): string {
  const por = (m: Motivo) => denuncias.filter((d) => d.motivo === m).length;
  return (Object.keys(NOMES_MOTIVO) as Motivo[])
    .filter((m) => por(m) > 0)
    .map((m) => `${por(m)} ${NOMES_MOTIVO[m][por(m) === 1 ? 0 : 1]}`)
    .join(', ');
}

function recuado(texto: string): string {
  return texto
    .split('\n')
    .map((l) => `    ${l}`)
    .join('\n');
}

const fila = async (args: string[], ctx: ContextoComando): Promise<number> => {
  const { posicionais } = lerArgs(args, {});
  if (posicionais.length) throw new ErroUso(`Argumento a mais: ${posicionais[0]}.`);
  return comBanco(ctx, async ({ db }) => {
    const [itens, { agenda }] = await Promise.all([filaDeModeracao(db), agendaDoBanco(db)]);
    if (!itens.length) {
      ctx.saida.escrever('Nada esperando decisão: nenhum texto em análise nem post denunciado.');
      return 0;
    }
    for (const item of itens) {
      const p = agenda.plano(item.plano);
      const dia = p?.porDia[item.dia];
      const onde = p && dia ? `dia ${item.dia} de "${p.plano.nome}" (${dia.titulo}, ${chaveDoDia(dataDoDia(p, item.dia)).split('-').reverse().join('/')})` : `dia ${item.dia} de um plano que não existe mais`;
      const estado = estadoNaFila(item.visibilidade, item.ocultadaEm);
      const situacao =
        estado === 'revisao'
          ? 'EM ANÁLISE'
          : estado === 'oculto'
            ? `ESCONDIDO POR DENÚNCIAS desde ${dataParaLer(item.ocultadaEm!)}`
            : `DENUNCIADO desde ${dataParaLer(item.desde)}, ainda no mural`;
      const autor = `${item.nome || '(sem nome)'}${item.faixa ? ` (${item.faixa})` : ''}`;
      ctx.saida.escrever(`#${item.id} · ${situacao} · ${autor} · ${onde} · guardado em ${dataParaLer(item.atualizadaEm)}`);
      const denuncias = denunciasEmTexto(item.denuncias);
      if (denuncias) ctx.saida.escrever(`    denúncias: ${denuncias}`);
      ctx.saida.escrever(recuado(item.texto));
      ctx.saida.escrever('');
    }
    ctx.saida.escrever(
      `${itens.length === 1 ? '1 post esperando' : `${itens.length} posts esperando`} decisão. Publique com "moderacao aprovar ID --lider DIGITOS" ou tire do mural com "moderacao remover ID --lider DIGITOS".`,
    );
    return 0;
  });
};

function decisao(acao: AcaoModeracao) {
  return async (args: string[], ctx: ContextoComando): Promise<number> => {
    const { valores, posicionais } = lerArgs(args, { lider: { type: 'string' } });
    const id = idDoPost(posicionais, acao);
    const telefone = telefoneDoLider(valores.lider);
    const relogio = relogioDaConfig(lerConfig(ctx.env));
    return comBanco(ctx, async ({ db }) => {
      const lider = await liderDoTelefone(db, telefone, ctx);
      if (!lider) return 1;
      let r;
      try {
        r = await moderarPost(db, { id, acao, liderId: lider.id, origem: 'terminal', agora: relogio.agora() });
      } catch (erro) {
        if (erro instanceof PostMudou) {
          ctx.saida.erro(erro.message);
          return 1;
        }
        throw erro;
      }
      const autor = r.autor?.nome || 'alguém sem nome';
      switch (r.decisao.tipo) {
        case 'nao-encontrado':
          ctx.saida.erro(`Não há post #${id} no mural nem na fila.`);
          return 1;
        case 'removido':
          ctx.saida.erro(`O post #${id} foi tirado do mural pela liderança e não volta. Quem escreveu pode apagar e escrever de novo.`);
          return 1;
        case 'nada':
          ctx.saida.escrever(`O post #${id} de ${autor} já estava fora do mural.`);
          return 0;
        case 'mudar':
          if (acao === 'remover') {
            ctx.saida.escrever(`Post #${id} de ${autor} tirado do mural. Ele continua no diário de quem escreveu.`);
          } else if (r.antes === 'revisao') {
            ctx.saida.escrever(`Post #${id} de ${autor} aprovado: está no mural.`);
          } else {
            ctx.saida.escrever(`Post #${id} de ${autor} mantido no mural: novas denúncias dele recebem "a liderança já analisou".`);
          }
          ctx.saida.escrever(recuado(r.texto ?? ''));
          return 0;
      }
    });
  };
}

/** One act of the record as a leader reads it: when, who, what, on whom, from where. */
export function linhaDoRegistro(l: LinhaDoRegistro): string {
  // A command from the terminal on an account names no leader.
  const lider = l.lider ?? (l.origem === 'terminal' && l.meditacaoId === null ? 'O terminal' : '(líder apagado)');
  const pessoa = l.pessoa ?? '(conta apagada)';
  const denuncias = l.denuncias === 1 ? '1 denúncia' : `${l.denuncias} denúncias`;
  const feito: Record<AcaoDoRegistro, () => string> = {
    aprovar: () => `${l.antes === 'revisao' ? 'aprovou' : 'manteve'} o post #${l.meditacaoId} de ${pessoa} · ${l.antes} → ${l.depois} · ${denuncias}`,
    remover: () => `removeu o post #${l.meditacaoId} de ${pessoa} · ${l.antes} → ${l.depois} · ${denuncias}`,
    suspender: () => `suspendeu a conta de ${pessoa}`,
    reativar: () => `reativou a conta de ${pessoa}`,
    papel: () => (l.depois === 'lider' ? `deu o papel de líder a ${pessoa}` : `tirou o papel de líder de ${pessoa}`),
    link: () => `fez um link pessoal para ${pessoa}`,
    convite: () => `criou o convite #${l.conviteId}`,
    revogar: () => `revogou o convite #${l.conviteId} (${l.antes})`,
    faixa: () => `mudou a faixa de ${pessoa}: ${l.antes} → ${l.depois}`,
    exportar: () => `baixou os dados de ${pessoa}`,
    // Nothing of the person stays, not even in the record: only that an account went.
    apagar: () => 'apagou uma conta',
  };
  return `${dataParaLer(l.em)} · ${lider} ${feito[l.acao]()} · ${l.origem === 'app' ? 'pelo app' : 'pelo terminal'}`;
}

const registro = async (args: string[], ctx: ContextoComando): Promise<number> => {
  const { valores, posicionais } = lerArgs(args, { quantos: { type: 'string' } });
  if (posicionais.length) throw new ErroUso(`Argumento a mais: ${posicionais[0]}.`);
  let quantos = REGISTRO_PADRAO;
  if (valores.quantos !== undefined) {
    quantos = /^\d{1,4}$/.test(valores.quantos) ? Number(valores.quantos) : NaN;
    if (!(quantos >= 1 && quantos <= REGISTRO_MAX)) throw new ErroUso(`--quantos precisa ser um número inteiro de 1 a ${REGISTRO_MAX}.`);
  }
  return comBanco(ctx, async ({ db }) => {
    const linhas = await registroDeModeracao(db, quantos);
    if (!linhas.length) {
      ctx.saida.escrever('Nenhuma decisão de moderação ainda.');
      return 0;
    }
    for (const l of linhas) ctx.saida.escrever(linhaDoRegistro(l));
    return 0;
  });
};

const SUBCOMANDOS: Record<string, (args: string[], ctx: ContextoComando) => Promise<number>> = {
  fila,
  aprovar: decisao('aprovar'),
  remover: decisao('remover'),
  registro,
};

const moderacao: Comando = {
  descricao:
    'Moderação do mural: "fila" mostra os textos em análise e os posts escondidos por denúncias; "aprovar" publica (e marca como analisado); "remover" tira do mural; "registro" mostra as últimas decisões.',
  uso: `fila | aprovar ID --lider DIGITOS | remover ID --lider DIGITOS | registro [--quantos N]  (padrão: ${REGISTRO_PADRAO})`,
  async executar(args, ctx) {
    const [sub, ...resto] = args;
    const fazer = sub !== undefined && Object.hasOwn(SUBCOMANDOS, sub) ? SUBCOMANDOS[sub] : undefined;
    if (!fazer) {
      const lista = Object.keys(SUBCOMANDOS)
        .map((s) => `moderacao ${s}`)
        .join(', ');
      ctx.saida.erro(`${sub === undefined ? 'Falta o que fazer' : `Não conheço "moderacao ${sub}"`}. Use: ${lista}.`);
      return SAIDA_USO;
    }
    try {
      return await fazer(resto, ctx);
    } catch (erro) {
      if (erro instanceof ErroUso) {
        ctx.saida.erro(erro.message);
        return SAIDA_USO;
      }
      throw erro;
    }
  },
};

export const comandosModeracao: Record<string, Comando> = { moderacao };
