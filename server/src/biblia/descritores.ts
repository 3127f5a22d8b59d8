import type { DescritorTraducao } from './manifesto.js';
import { PADRAO_ID_TRADUCAO } from './manifesto.js';

export const ARQUIVO_DESCRITOR = 'traducao.json';

type Creditos = Omit<DescritorTraducao, 'id'>;

/**
 * Credits of the two Bíblia Livre editions, taken from the README and the
 * licence that come with them, for when their folder has no traducao.json.
 * The credit they require names the translators, the licence and the source.
 */
export const CREDITOS_CONHECIDOS: Record<string, Creditos> = {
  'blivre-tr': {
    nome: 'Bíblia Livre',
    sigla: 'BLIVRE',
    direitos: '© Diego Santos, Mario Sérgio e Marco Teles. Versão 2025.1.0.',
    licenca: 'CC BY 3.0 BR',
    licencaUrl: 'https://creativecommons.org/licenses/by/3.0/br/',
    fonte: 'https://sites.google.com/site/biblialivre/',
  },
  'blivre-n4': {
    nome: 'Bíblia Livre (texto crítico)',
    sigla: 'BLIVRE-N4',
    direitos: '© Diego Santos, Mario Sérgio e Marco Teles. Versão 2025.1.0. Novo Testamento traduzido do texto grego Nestle 1904.',
    licenca: 'CC BY 3.0 BR',
    licencaUrl: 'https://creativecommons.org/licenses/by/3.0/br/',
    fonte: 'https://sites.google.com/site/biblialivre/',
  },
};

const OPCIONAIS = ['sigla', 'direitos', 'licenca', 'licencaUrl', 'fonte'] as const;

/**
 * Reads the content of a traducao.json. Only the descriptor's fields are
 * taken; each must be text. Throws with a Portuguese sentence naming the field.
 */
export function lerDescritor(texto: string, pasta: string): DescritorTraducao {
  let json: unknown;
  try {
    json = JSON.parse(texto.replace(/^\uFEFF/, ''));
  } catch {
    throw new Error(`${ARQUIVO_DESCRITOR} não é um JSON válido.`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`${ARQUIVO_DESCRITOR} deve ser um objeto JSON com id, nome, sigla, direitos, licenca, licencaUrl e fonte.`);
  }
  const d = json as Record<string, unknown>;
  const campoTexto = (campo: string): string | undefined => {
    const v = d[campo];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new Error(`${ARQUIVO_DESCRITOR}: o campo "${campo}" deve ser um texto.`);
    return v.trim() || undefined;
  };
  const id = campoTexto('id') ?? pasta;
  if (!PADRAO_ID_TRADUCAO.test(id)) {
    throw new Error(
      `${ARQUIVO_DESCRITOR}: o id "${id}" não serve; use até 40 letras sem acento, números, "-" ou "_", começando por letra ou número.`,
    );
  }
  const nome = campoTexto('nome');
  if (!nome) throw new Error(`${ARQUIVO_DESCRITOR}: falta o campo "nome" (o nome da tradução que o app mostra).`);
  const descritor: DescritorTraducao = { id, nome };
  for (const campo of OPCIONAIS) {
    const v = campoTexto(campo);
    if (v !== undefined) descritor[campo] = v;
  }
  return descritor;
}

/**
 * The descriptor of a folder without traducao.json: its id is the folder's
 * name; the credits come from the table above, or else the name from the
 * books' \id line (often the translation's name) or the folder's own name.
 */
export function descritorSemArquivo(
  pasta: string,
  nomeDoId: string,
  comoDar = 'Crie o arquivo para mostrá-los.',
): { descritor: DescritorTraducao; aviso?: string } {
  if (!PADRAO_ID_TRADUCAO.test(pasta)) {
    throw new Error(
      `o nome da pasta não serve de id; crie nela um ${ARQUIVO_DESCRITOR} com um "id" de até 40 letras sem acento, números, "-" ou "_".`,
    );
  }
  const conhecidos = Object.hasOwn(CREDITOS_CONHECIDOS, pasta) ? CREDITOS_CONHECIDOS[pasta] : undefined;
  if (conhecidos) return { descritor: { id: pasta, ...conhecidos } };
  return {
    descritor: { id: pasta, nome: nomeDoId.trim() || pasta },
    aviso: `sem ${ARQUIVO_DESCRITOR}: a tradução aparece sem créditos (sigla, direitos, licença, fonte). ${comoDar}`,
  };
}
