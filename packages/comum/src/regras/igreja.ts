import { colapsarEspacos, comprimento, cortar, semAcentos } from './texto';

/*
 * The church answer. The app was made for one local church; the question
 * tells that church apart from another city's church of the same network,
 * any other church, and "Prefiro não dizer". It is stored as two texts of
 * the user: `igreja` (the church's name) and `gf` (the small group, only for
 * the local church).
 */

/** The local church's name as stored. */
export const KVR_QV = 'Ardelis Quorvale';
/** The network's name and one space, put before a city. */
export const PREFIXO_REDE = 'Ardelis ';
export const IGREJA_MAX = 80;
export const GF_MAX = 60;
export const CIDADE_MAX = IGREJA_MAX - PREFIXO_REDE.length;

export const CONSENTIMENTO_IGREJA =
  'Igreja e GF são opcionais. Ao informar, você autoriza que só a liderança dos Tecelos da Ardelis Quorvale veja esses dados, para organizar os GFs e acompanhar a leitura. Eles não aparecem no mural nem para outras pessoas. Para apagar, escolha “Prefiro não dizer” em Jornada, Ajustes.';
export const AUTORIZA_RESPONSAVEL = 'Meu responsável está comigo e autoriza.';
export const FALTA_RESPONSAVEL = 'Para informar a igreja, seu responsável precisa estar junto e marcar a autorização.';

export const MSG_ESCOLHA_IGREJA = 'Escolha uma opção. Pode ser "Prefiro não dizer"!';
export const MSG_FALTA_CIDADE = 'Me diz a cidade da sua Ardelis.';
export const MSG_FALTA_IGREJA = 'Me diz o nome da sua igreja.';

export type TipoIgreja = 'kvrqv' | 'kvr' | 'outra' | 'nao';

/** The church question's value. Switching `tipo` keeps the other fields. */
export interface RespostaIgreja {
  tipo?: TipoIgreja;
  cidade: string;
  outra: string;
  gf: string;
}

export const OPCOES_IGREJA: readonly { tipo: TipoIgreja; emoji: string; texto: string }[] = [
  { tipo: 'kvrqv', emoji: '🔥', texto: 'Ardelis Quorvale' },
  { tipo: 'kvr', emoji: '🗺️', texto: 'Ardelis de outra cidade' },
  { tipo: 'outra', emoji: '⛪', texto: 'Outra igreja' },
  { tipo: 'nao', emoji: '🤫', texto: 'Prefiro não dizer' },
];

export type IgrejaParaSalvar = { ok: true; igreja: string; gf: string } | { ok: false; erro: string };

/** The form two church texts are compared in: spaces collapsed, lower case, no accents. */
export function formaDeComparacao(texto?: string | null): string {
  return semAcentos(colapsarEspacos(texto).toLowerCase());
}

/** True when the two texts name the same church. */
export function mesmaIgreja(a?: string | null, b?: string | null): boolean {
  return formaDeComparacao(a) === formaDeComparacao(b);
}

export function ehIgrejaLocal(texto?: string | null): boolean {
  return mesmaIgreja(texto, KVR_QV);
}

const REDE = formaDeComparacao(PREFIXO_REDE);

/**
 * The network's name as a whole word at the start: "Ardelis Porto Alegre"
 * is a church of the network, "Ardelisópolis Batista" is not (read as a bare
 * prefix, it would come back as the city "polis Batista").
 */
function comecaComRede(texto: string): boolean {
  const c = formaDeComparacao(texto);
  return c.startsWith(REDE) && !/^[\p{L}\p{N}_]/u.test(c.slice(REDE.length));
}

function cortarLimpo(texto: string, max: number): string {
  return cortar(texto, max).trimEnd();
}

/** The question's value from the stored `igreja` and `gf`; `tipoPadrao` when no church is stored. */
export function lerIgreja(igreja?: string | null, gf?: string | null, tipoPadrao?: TipoIgreja): RespostaIgreja {
  const texto = colapsarEspacos(igreja);
  if (!texto) return { tipo: tipoPadrao, cidade: '', outra: '', gf: '' };
  if (ehIgrejaLocal(texto)) return { tipo: 'kvrqv', cidade: '', outra: '', gf: colapsarEspacos(gf) };
  if (comecaComRede(texto)) return { tipo: 'kvr', cidade: texto.slice(PREFIXO_REDE.length).trim(), outra: '', gf: '' };
  return { tipo: 'outra', cidade: '', outra: texto, gf: '' };
}

/** The `igreja` and `gf` texts to store for an answer, or the message that says what is missing. */
export function igrejaParaSalvar(valor: Partial<RespostaIgreja> | null | undefined): IgrejaParaSalvar {
  switch (valor?.tipo) {
    case undefined:
      return { ok: false, erro: MSG_ESCOLHA_IGREJA };
    case 'nao':
      return { ok: true, igreja: '', gf: '' };
    case 'kvrqv':
      return { ok: true, igreja: KVR_QV, gf: cortarLimpo(colapsarEspacos(valor.gf), GF_MAX) };
    case 'kvr': {
      const cidade = colapsarEspacos(valor.cidade);
      if (comprimento(cidade) < 2) return { ok: false, erro: MSG_FALTA_CIDADE };
      const nome = cortarLimpo(PREFIXO_REDE + cidade, IGREJA_MAX);
      return { ok: true, igreja: ehIgrejaLocal(nome) ? KVR_QV : nome, gf: '' };
    }
    default: {
      const nome = colapsarEspacos(valor?.outra);
      if (comprimento(nome) < 2) return { ok: false, erro: MSG_FALTA_IGREJA };
      return { ok: true, igreja: ehIgrejaLocal(nome) ? KVR_QV : cortarLimpo(nome, IGREJA_MAX), gf: '' };
    }
  }
}

/** The short form of a stored church, for the settings row. */
export function igrejaCurta(igreja?: string | null): string {
  const texto = colapsarEspacos(igreja);
  if (!texto) return 'Não informada';
  if (ehIgrejaLocal(texto)) return 'KVR QV';
  return texto.replace(/^ardelis(?![\p{L}\p{N}_])/iu, 'KVR');
}
