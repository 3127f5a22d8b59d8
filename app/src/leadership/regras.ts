import {
  dobrar,
  foneNacional,
  mascaraFone,
  soDigitos,
  type ConviteLideranca,
  type Estado,
  type Faixa,
  type ItemFila,
  type LeituraGrupo,
  type PessoaLideranca,
} from '@lumerio/comum';
import { dataBR } from '../core/datas';
import { plural, primeiroNome } from '../core/texto';
import { MOTIVOS } from '../wall/regras';

// The leadership's rules and words as plain values and functions; the
// screens only draw them.

export type Secao = 'fila' | 'pessoas' | 'convites' | 'leitura';

/** The tab's four sections, in the order of the switch at its top. */
export const SECOES: readonly { id: Secao; titulo: string }[] = [
  { id: 'fila', titulo: 'Fila' },
  { id: 'pessoas', titulo: 'Pessoas' },
  { id: 'convites', titulo: 'Convites' },
  { id: 'leitura', titulo: 'Leitura' },
];

export const CAMINHO: Record<Secao, string> = {
  fila: 'lideranca/fila',
  pessoas: 'lideranca/pessoas',
  convites: 'lideranca/convites',
  leitura: 'lideranca/leitura',
};

/** What each section says when its first load found no connection. */
export const SEM_CONEXAO_SECAO: Record<Secao, string> = {
  fila: 'Não consegui abrir a fila... confere a internet?',
  pessoas: 'Não consegui buscar as pessoas... confere a internet?',
  convites: 'Não consegui buscar os convites... confere a internet?',
  leitura: 'Não consegui ver a leitura do grupo... confere a internet?',
};

/** A section shown again within this long of its last load is not asked for again. */
export const INTERVALO_RECARGA = 15_000;

/** The server's answer to someone who is no longer a leader. */
export const STATUS_SEM_PAPEL = 403;

export function ehLider(estado: Estado | undefined): boolean {
  return estado?.usuario?.papel === 'lider';
}

/** Items waiting in the queue, as `estado` counts them; 0 for members and odd values. */
export function contagemFila(estado: Estado | undefined): number {
  const n = ehLider(estado) ? estado?.lideranca?.fila : undefined;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

/** The badge's text: the count, or "99+" past that. */
export function textoDoSelo(n: number): string {
  return n > 99 ? '99+' : String(n);
}

// ---- reading the answers ----

type Registro = Record<string, unknown>;

function ehRegistro(v: unknown): v is Registro {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function comId<T>(lista: unknown): T[] {
  // An entry without a numeric id could not be acted on: it is left out rather than break the list.
  return Array.isArray(lista)
    ? (lista.filter((x) => ehRegistro(x) && typeof x.id === 'number') as unknown as T[])
    : [];
}

function campo(r: unknown, nome: string): unknown {
  return ehRegistro(r) ? r[nome] : undefined;
}

export function lerFila(r: unknown): ItemFila[] {
  return comId<ItemFila>(campo(r, 'itens')).map((i) => ({
    ...i,
    autor: ehRegistro(i.autor) ? i.autor : { id: 0, nome: '', faixa: null },
    denuncias: Array.isArray(i.denuncias) ? i.denuncias.filter(ehRegistro) : [],
  })) as ItemFila[];
}

export function lerPessoas(r: unknown): PessoaLideranca[] {
  return comId<PessoaLideranca>(campo(r, 'pessoas'));
}

export function lerConvites(r: unknown): ConviteLideranca[] {
  return comId<ConviteLideranca>(campo(r, 'convites'));
}

function inteiro(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function lerLeitura(r: unknown): LeituraGrupo {
  const hoje = campo(r, 'hoje');
  const dias = campo(r, 'dias');
  return {
    hoje: { dia: inteiro(campo(hoje, 'dia')), leram: inteiro(campo(hoje, 'leram')), pessoas: inteiro(campo(hoje, 'pessoas')) },
    dias: Array.isArray(dias)
      ? dias.filter(ehRegistro).map((d) => ({ dia: inteiro(d.dia), data: String(d.data ?? ''), leram: inteiro(d.leram) }))
      : [],
    emRisco: comId<LeituraGrupo['emRisco'][number]>(campo(r, 'emRisco')),
  };
}

// ---- the queue ----

export const ROTULO_FAIXA: Record<Faixa, string> = {
  adulto: '18 anos ou mais',
  adolescente: '12 a 17 anos',
  crianca: 'Menos de 12 anos',
};

export function rotuloFaixa(faixa: unknown): string {
  return typeof faixa === 'string' && Object.prototype.hasOwnProperty.call(ROTULO_FAIXA, faixa)
    ? ROTULO_FAIXA[faixa as Faixa]
    : 'Idade não informada';
}

export function ehMenor(faixa: unknown): boolean {
  return faixa === 'adolescente' || faixa === 'crianca';
}

export const ROTULO_ESTADO_FILA: Record<ItemFila['estado'], string> = {
  revisao: 'Esperando aprovação',
  denunciado: 'Denunciado',
  oculto: 'Escondido pelas denúncias',
};

/** "Ofensivo ou abusivo (2) · Spam": each reason once, with how many times when more than once. */
export function resumoDenuncias(denuncias: readonly { motivo?: unknown }[]): string {
  const contagem = new Map<string, number>();
  for (const d of denuncias) {
    const id = typeof d.motivo === 'string' ? d.motivo : 'outro';
    const titulo = MOTIVOS.find((m) => m.id === id)?.titulo ?? 'Outro';
    contagem.set(titulo, (contagem.get(titulo) ?? 0) + 1);
  }
  return [...contagem].map(([t, n]) => (n > 1 ? `${t} (${n})` : t)).join(' · ');
}

/** "Dia 12 · Mateus 5–7 · 10/03", leaving out what the item lacks. */
export function linhaDoDia(item: Pick<ItemFila, 'dia' | 'titulo' | 'data'>): string {
  return [item.dia ? `Dia ${item.dia}` : '', item.titulo ?? '', dataBR(item.data)].filter((p) => p !== '').join(' · ');
}

export function nomeDoItem(item: ItemFila): string {
  return item.autor.nome?.trim() || 'Alguém';
}

export const PERGUNTA_REMOVER = (nome: string) => ({
  titulo: 'Tirar do mural?',
  mensagem: `O texto de ${nome} sai do mural e não volta. Ele continua no diário de quem escreveu.`,
  rotulo: 'Remover',
});

/** The notice after a decision, in words that say what changed on the Wall. */
export function avisoDecisao(item: ItemFila, decisao: 'aprovar' | 'remover'): string {
  const quem = primeiroNome(nomeDoItem(item)) || 'Alguém';
  if (decisao === 'remover') return `Pronto. O texto de ${quem} saiu do mural.`;
  if (item.estado === 'revisao') return `Aprovado! O texto de ${quem} já está no mural.`;
  if (item.estado === 'oculto') return `Pronto. O texto de ${quem} voltou para o mural.`;
  return `Pronto. O texto de ${quem} continua no mural.`;
}

export const JA_FORA_DA_FILA = 'Esse texto já saiu da fila.';

// ---- people ----

/**
 * Name or number: names by their letters (no accents, any case, spaces
 * ignored), numbers by their digits, the guardian's too.
 */
export function buscarPessoas(pessoas: readonly PessoaLideranca[], busca: string): PessoaLideranca[] {
  const termo = dobrar(busca).trim();
  if (termo === '') return [...pessoas];
  const digitos = foneNacional(busca);
  const soNumero = /^[\d\s()+\-.]+$/.test(busca.trim());
  return pessoas.filter((p) => {
    if (soNumero) {
      return digitos !== '' && [p.telefone, p.responsavel].some((t) => soDigitos(t).includes(digitos));
    }
    return dobrar(p.nome).includes(termo);
  });
}

/** The person is the one signed in: the same WhatsApp (`estado` carries no id). */
export function ehVoce(pessoa: PessoaLideranca, estado: Estado | undefined): boolean {
  const meu = foneNacional(estado?.usuario?.telefone);
  return meu !== '' && foneNacional(pessoa.telefone) === meu;
}

export function foneLegivel(telefone: string | null | undefined): string {
  return telefone ? mascaraFone(telefone) : '';
}

/** "Leu em 10/03" or "Ainda não leu". */
export function textoUltimaLeitura(ultima: string | null | undefined): string {
  const data = dataBR(ultima);
  return data ? `Leu em ${data}` : 'Ainda não leu';
}

/** Church and small group as one line; "" when the person told neither. */
export function textoIgreja(pessoa: Pick<PessoaLideranca, 'igreja' | 'gf'>): string {
  const igreja = pessoa.igreja?.trim() ?? '';
  const gf = pessoa.gf?.trim() ?? '';
  return [igreja, gf ? `GF ${gf}` : ''].filter((p) => p !== '').join(' · ');
}

export const PERGUNTA_SUSPENDER = (nome: string) => ({
  titulo: `Suspender ${nome}?`,
  mensagem:
    'A conta sai de todos os aparelhos, os links de entrada param de valer e os textos saem do mural. Dá para reativar depois.',
  rotulo: 'Suspender',
});

export const PERGUNTA_REATIVAR = (nome: string) => ({
  titulo: `Reativar ${nome}?`,
  mensagem: 'Os textos voltam ao mural. Para entrar de novo, a pessoa usa a senha ou um link novo que você mandar.',
  rotulo: 'Reativar',
});

export const PERGUNTA_PAPEL = (nome: string, lider: boolean, voce: boolean) =>
  lider
    ? {
        titulo: `Tornar ${nome} líder?`,
        mensagem: 'Líderes veem a fila, os dados das pessoas (com igreja e WhatsApp), os convites e a leitura do grupo.',
        rotulo: 'Tornar líder',
      }
    : {
        titulo: voce ? 'Sair da liderança?' : `Tirar ${nome} da liderança?`,
        mensagem: voce
          ? 'A aba Liderança some para você. Outro líder pode te devolver o papel.'
          : 'A aba Liderança some para essa pessoa. Ela continua lendo e postando normalmente.',
        rotulo: voce ? 'Sair' : 'Tirar',
      };

export const PERGUNTA_EXPORTAR = (nome: string) => ({
  titulo: `Baixar os dados de ${nome}?`,
  mensagem:
    'O arquivo tem tudo que o Lumerio guarda sobre essa pessoa, até o que ela escreveu só para si. Fica registrado que você baixou. Mande só para ela ou para o responsável dela.',
  rotulo: 'Baixar',
});

export const PERGUNTA_APAGAR = (nome: string) => ({
  titulo: `Apagar a conta de ${nome}?`,
  mensagem:
    'Isso apaga o cadastro, os dias lidos e tudo que a pessoa escreveu. Não tem como desfazer. Se foi um pedido dela, baixe os dados antes, para mandar a ela.',
  rotulo: 'Apagar',
});

/** "lumerio-dados-joao-araujo.json": the person's name as a file name any system takes. */
export function arquivoDosDados(nome: string): string {
  const inteiro = nome
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  // A long name is cut at a word's end.
  const corte = inteiro.length > 40 && inteiro[40] !== '-' ? inteiro.lastIndexOf('-', 40) : 40;
  const simples = inteiro.slice(0, corte > 0 ? corte : 40).replace(/-+$/, '');
  return `lumerio-dados-${simples || 'pessoa'}.json`;
}

export const AVISO_PESSOA = {
  suspensa: (nome: string) => `A conta de ${nome} foi suspensa e os textos saíram do mural.`,
  apagada: (nome: string) => `A conta de ${nome} foi apagada.`,
  baixados: (arquivo: string) => `Pronto! Os dados estão no arquivo ${arquivo}, nos downloads.`,
  reativada: (nome: string) => `Pronto, ${nome} está de volta.`,
  lider: (nome: string) => `${nome} agora faz parte da liderança.`,
  membro: (nome: string) => `${nome} não é mais da liderança.`,
};

// ---- messages sent from the leader's phone ----

function ateQuando(vence: number | null | undefined): string {
  if (typeof vence !== 'number' || !Number.isFinite(vence)) return '';
  const d = new Date(vence);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;
}

export function mensagemLinkPessoal(nome: string, url: string, venceEm?: number | null): string {
  const oi = primeiroNome(nome);
  const vale = ateQuando(venceEm);
  return (
    `Oi${oi ? `, ${oi}` : ''}! Aqui está seu link para entrar no Lumerio: ${url}\n` +
    `Ele funciona uma vez${vale ? ` e vale até ${vale}` : ''}. Lá dentro, crie uma senha em Ajustes para entrar sempre que quiser 🔥`
  );
}

export function mensagemConvite(rotulo: string, url: string): string {
  const grupo = rotulo.trim();
  return (
    `Vem ler a Bíblia com a gente no Lumerio! 🔥 Um pedacinho por dia, todo mundo junto` +
    `${grupo ? ` (${grupo})` : ''}. Crie sua conta por este link: ${url}`
  );
}

export function mensagemLembrete(nome: string, chama: number): string {
  const oi = primeiroNome(nome);
  return (
    `Oi${oi ? `, ${oi}` : ''}! Sua chama de ${plural(chama, 'dia', 'dias')} no Lumerio está esperando por você hoje 🔥 ` +
    'Bora ler? Leva só uns minutinhos.'
  );
}

export const AVISO_COPIADO = 'Copiei a mensagem com o link. É só colar no WhatsApp.';
export const SEM_COMPARTILHAR = 'Não deu para compartilhar agora. Copie o link daqui.';
export const SEM_WHATSAPP = 'Não deu para abrir o WhatsApp agora. Tente de novo.';

// ---- invites ----

export type SituacaoConvite = 'ativo' | 'revogado' | 'esgotado' | 'vencido';

export function situacaoConvite(c: ConviteLideranca): SituacaoConvite {
  if (c.ativo === true) return 'ativo';
  if (c.revogado === true) return 'revogado';
  if (inteiro(c.usados) >= inteiro(c.usos) && inteiro(c.usos) > 0) return 'esgotado';
  return 'vencido';
}

export const ROTULO_SITUACAO: Record<SituacaoConvite, string> = {
  ativo: 'Valendo',
  revogado: 'Revogado',
  esgotado: 'Esgotado',
  vencido: 'Venceu',
};

/** "3 de 50 usos · até 20/11". */
export function linhaDoConvite(c: ConviteLideranca): string {
  const usos = `${inteiro(c.usados)} de ${plural(inteiro(c.usos), 'uso', 'usos')}`;
  const vale = ateQuando(c.venceEm);
  return vale ? `${usos} · até ${vale}` : usos;
}

export const PADRAO_CONVITE = { usos: 50, dias: 30 } as const;
export const LIMITE_CONVITE = { usos: 10000, dias: 365 } as const;

export type PedidoConvite = { ok: true; corpo: { rotulo: string; usos: number; dias: number } } | { ok: false; erro: string };

function inteiroNoLimite(texto: string, padrao: number, max: number): number | undefined {
  const t = texto.trim();
  if (t === '') return padrao;
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return n >= 1 && n <= max ? n : undefined;
}

/**
 * The invite's numbers as typed (empty fields take the defaults). The label
 * goes as typed: the server has the rule and the sentence for it.
 */
export function pedidoDeConvite(rotulo: string, usos: string, dias: string): PedidoConvite {
  const u = inteiroNoLimite(usos, PADRAO_CONVITE.usos, LIMITE_CONVITE.usos);
  if (u === undefined) return { ok: false, erro: `Usos: um número de 1 a ${LIMITE_CONVITE.usos}.` };
  const d = inteiroNoLimite(dias, PADRAO_CONVITE.dias, LIMITE_CONVITE.dias);
  if (d === undefined) return { ok: false, erro: `Dias: um número de 1 a ${LIMITE_CONVITE.dias}.` };
  return { ok: true, corpo: { rotulo, usos: u, dias: d } };
}

export const PERGUNTA_REVOGAR = (rotulo: string) => ({
  titulo: `Revogar "${rotulo}"?`,
  mensagem: 'O link para de funcionar na hora. Quem já entrou por ele continua no grupo.',
  rotulo: 'Revogar',
});

// ---- the group's reading ----

/** "12 de 30 pessoas leram hoje". */
export function textoHoje(hoje: LeituraGrupo['hoje']): string {
  return `${hoje.leram} de ${plural(hoje.pessoas, 'pessoa', 'pessoas')} ${hoje.leram === 1 ? 'leu' : 'leram'} hoje`;
}

/** What the chart says to a screen reader: today, the last week's average and the best day. */
export function rotuloDoGrafico(dias: LeituraGrupo['dias']): string {
  if (dias.length === 0) return 'Leitura por dia: o plano ainda não começou.';
  const ultimo = dias[dias.length - 1];
  const semana = dias.slice(-7);
  const media = Math.round(semana.reduce((s, d) => s + d.leram, 0) / semana.length);
  const melhor = dias.reduce((m, d) => (d.leram > m.leram ? d : m), dias[0]);
  return (
    `Leitura por dia, ${plural(dias.length, 'dia', 'dias')} de plano. ` +
    `Hoje, dia ${ultimo.dia}: ${plural(ultimo.leram, 'pessoa', 'pessoas')}.` +
    (semana.length > 1
      ? ` Média dos últimos ${semana.length} dias: ${media}.` +
        ` O dia com mais leitura foi o dia ${melhor.dia}, com ${plural(melhor.leram, 'pessoa', 'pessoas')}.`
      : '')
  );
}
