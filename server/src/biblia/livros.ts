/**
 * The 66 books in canonical order (Protestant canon, the order of the
 * Portuguese Bibles the group reads), by their USFM codes. The names are the
 * fallback when a translation's files carry none of their own.
 */
export const LIVROS: readonly { id: string; nome: string }[] = [
  { id: 'GEN', nome: 'Gênesis' },
  { id: 'EXO', nome: 'Êxodo' },
  { id: 'LEV', nome: 'Levítico' },
  { id: 'NUM', nome: 'Números' },
  { id: 'DEU', nome: 'Deuteronômio' },
  { id: 'JOS', nome: 'Josué' },
  { id: 'JDG', nome: 'Juízes' },
  { id: 'RUT', nome: 'Rute' },
  { id: '1SA', nome: '1 Samuel' },
  { id: '2SA', nome: '2 Samuel' },
  { id: '1KI', nome: '1 Reis' },
  { id: '2KI', nome: '2 Reis' },
  { id: '1CH', nome: '1 Crônicas' },
  { id: '2CH', nome: '2 Crônicas' },
  { id: 'EZR', nome: 'Esdras' },
  { id: 'NEH', nome: 'Neemias' },
  { id: 'EST', nome: 'Ester' },
  { id: 'JOB', nome: 'Jó' },
  { id: 'PSA', nome: 'Salmos' },
  { id: 'PRO', nome: 'Provérbios' },
  { id: 'ECC', nome: 'Eclesiastes' },
  { id: 'SNG', nome: 'Cânticos' },
  { id: 'ISA', nome: 'Isaías' },
  { id: 'JER', nome: 'Jeremias' },
  { id: 'LAM', nome: 'Lamentações' },
  { id: 'EZK', nome: 'Ezequiel' },
  { id: 'DAN', nome: 'Daniel' },
  { id: 'HOS', nome: 'Oseias' },
  { id: 'JOL', nome: 'Joel' },
  { id: 'AMO', nome: 'Amós' },
  { id: 'OBA', nome: 'Obadias' },
  { id: 'JON', nome: 'Jonas' },
  { id: 'MIC', nome: 'Miqueias' },
  { id: 'NAM', nome: 'Naum' },
  { id: 'HAB', nome: 'Habacuque' },
  { id: 'ZEP', nome: 'Sofonias' },
  { id: 'HAG', nome: 'Ageu' },
  { id: 'ZEC', nome: 'Zacarias' },
  { id: 'MAL', nome: 'Malaquias' },
  { id: 'MAT', nome: 'Mateus' },
  { id: 'MRK', nome: 'Marcos' },
  { id: 'LUK', nome: 'Lucas' },
  { id: 'JHN', nome: 'João' },
  { id: 'ACT', nome: 'Atos' },
  { id: 'ROM', nome: 'Romanos' },
  { id: '1CO', nome: '1 Coríntios' },
  { id: '2CO', nome: '2 Coríntios' },
  { id: 'GAL', nome: 'Gálatas' },
  { id: 'EPH', nome: 'Efésios' },
  { id: 'PHP', nome: 'Filipenses' },
  { id: 'COL', nome: 'Colossenses' },
  { id: '1TH', nome: '1 Tessalonicenses' },
  { id: '2TH', nome: '2 Tessalonicenses' },
  { id: '1TI', nome: '1 Timóteo' },
  { id: '2TI', nome: '2 Timóteo' },
  { id: 'TIT', nome: 'Tito' },
  { id: 'PHM', nome: 'Filemom' },
  { id: 'HEB', nome: 'Hebreus' },
  { id: 'JAS', nome: 'Tiago' },
  { id: '1PE', nome: '1 Pedro' },
  { id: '2PE', nome: '2 Pedro' },
  { id: '1JN', nome: '1 João' },
  { id: '2JN', nome: '2 João' },
  { id: '3JN', nome: '3 João' },
  { id: 'JUD', nome: 'Judas' },
  { id: 'REV', nome: 'Apocalipse' },
];

const POSICAO = new Map(LIVROS.map((l, i) => [l.id, i]));

/** Position of a book in canonical order, or -1 for a code outside the 66. */
export function posicaoDoLivro(id: string): number {
  return POSICAO.get(id) ?? -1;
}

export function ehLivro(id: string): boolean {
  return POSICAO.has(id);
}

export function nomePadrao(id: string): string | undefined {
  const i = POSICAO.get(id);
  return i === undefined ? undefined : LIVROS[i].nome;
}

/**
 * USFM books that are not part of the 66: front and back matter, glossaries,
 * and the deuterocanonical books. The importer leaves them out on purpose and
 * says so, instead of calling them unknown.
 */
export const FORA_DO_CANON = new Set([
  'FRT', 'BAK', 'OTH', 'INT', 'CNC', 'GLO', 'TDX', 'NDX', 'TOB', 'JDT', 'ESG', 'WIS', 'SIR', 'BAR', 'LJE',
  'S3Y', 'SUS', 'BEL', '1MA', '2MA', '3MA', '4MA', '1ES', '2ES', 'MAN', 'PS2', 'ODA', 'PSS', 'EZA', '5EZ',
  '6EZ', 'DAG', 'PS3', '2BA', 'LBA', 'JUB', 'ENO', '1MQ', '2MQ', '3MQ', 'REP', '4BA', 'LAO', 'XXA', 'XXB',
  'XXC', 'XXD', 'XXE', 'XXF', 'XXG',
]);
