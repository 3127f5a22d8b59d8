import type { Estado, RespostaLer } from '@lumerio/comum';

/*
 * The real server's API as the app calls it, for a test to make people and
 * history before the browser opens, and to see afterwards what the server
 * kept.
 */

export class ErroDoServidor extends Error {
  constructor(
    readonly caminho: string,
    readonly status: number,
    mensagem: string,
  ) {
    super(`${caminho}: ${status} ${mensagem}`);
  }
}

export async function chamar<T = unknown>(origem: string, caminho: string, corpo?: unknown, token?: string): Promise<T> {
  const r = await fetch(`${origem}/api/${caminho}`, {
    method: corpo === undefined ? 'GET' : 'POST',
    headers: {
      accept: 'application/json',
      'x-cliente': 'ios',
      ...(corpo === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  const texto = await r.text();
  const json = texto ? JSON.parse(texto) : undefined;
  if (!r.ok) throw new ErroDoServidor(caminho, r.status, json?.erro ?? texto);
  return json as T;
}

export interface Pessoa {
  nome: string;
  telefone: string;
  token: string;
  estado(): Promise<Estado>;
  ler(plano: number | string | undefined, dia: number | undefined): Promise<RespostaLer>;
}

export const SENHA = 'Pão de queijo 7';

let seguinte = 1;
/** A WhatsApp number no other person of this test file has (each file has a database of its own): 11 digits, a mobile. */
function novoTelefone(): string {
  return `5199${String(seguinte++).padStart(7, '0')}`;
}

export interface OpcoesPessoa {
  /** "adulto" unless told; a minor gets a guardian's WhatsApp of her own. */
  faixa?: 'adulto' | 'adolescente' | 'crianca';
}

/**
 * A person with a finished profile, made as the app makes one: `cadastro`,
 * then `onboarding`. An adult unless `faixa` says otherwise.
 */
export async function novaPessoa(origem: string, nome: string, { faixa = 'adulto' }: OpcoesPessoa = {}): Promise<Pessoa> {
  const telefone = novoTelefone();
  const adulto = faixa === 'adulto';
  const { sessao: token } = await chamar<{ sessao: string }>(origem, 'cadastro', {
    nome,
    telefone,
    email: '',
    senha: SENHA,
    aceite: true,
  });
  await chamar<Estado>(
    origem,
    'onboarding',
    {
      nome,
      telefone,
      rotina: 'cafe',
      hora: '07:00',
      whatsapp: false,
      faixa,
      adulto,
      responsavel: adulto ? '' : novoTelefone(),
      igreja: '',
      gf: '',
      responsavelAutoriza: false,
    },
    token,
  );
  return {
    nome,
    telefone,
    token,
    estado: () => chamar<Estado>(origem, 'estado', undefined, token),
    ler: (plano, dia) => chamar<RespostaLer>(origem, 'ler', { plano, dia }, token),
  };
}
