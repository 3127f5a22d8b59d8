import { soDigitos } from './telefone';
import { comprimento, dobrar } from './texto';

export const SENHA_MIN = 8;
export const SENHA_MAX = 72;

/** The password-rules hint for the platform's password manager on new-password fields. */
export const REGRAS_SENHA = `minlength: ${SENHA_MIN}; maxlength: ${SENHA_MAX};`;

/** Whole passwords refused, compared in folded form. */
export const SENHAS_FRACAS =
  '12345678 123456789 1234567890 87654321 11223344 12341234 senha123 senha1234 senha12345 minhasenha senhasenha password password1 password123 qwerty123 qwertyuiop asdfghjkl abc12345 abcd1234 a1b2c3d4 iloveyou teamo123 brasil123 flamengo corinthians internacional';

/** Roots refused alone or followed by up to four digits, compared in folded form. */
export const RAIZES_FRACAS =
  'senha password qwerty lumerio ardelis lumeriano lumerianos tecelos jesus jesuscristo jesusteama deusefiel deuseamor aleluia gloriaadeus biblia';

export const MSG_SENHA_CURTA = `A senha precisa de pelo menos ${SENHA_MIN} caracteres.`;
export const MSG_SENHA_LONGA = `A senha pode ter no máximo ${SENHA_MAX} caracteres.`;
export const MSG_SENHA_FRACA = 'Essa senha é fácil de adivinhar. Misture palavras, números ou símbolos.';
export const MSG_SENHA_WHATSAPP = 'A senha não pode ser o seu WhatsApp.';
export const MSG_SENHA_EMAIL = 'A senha não pode ser o seu e-mail.';

const CONJUNTO_FRACAS = new Set(SENHAS_FRACAS.split(' '));
const CONJUNTO_RAIZES = new Set(RAIZES_FRACAS.split(' '));

/** What a password is checked against besides itself: the account's own phone and e-mail. */
export interface ContextoSenha {
  telefone?: string | null;
  email?: string | null;
}

const REPETICAO = /^(.{1,4})\1+$/su;

function ehRepeticao(texto: string): boolean {
  return REPETICAO.test(texto);
}

function estaNasListas(dobrada: string): boolean {
  if (CONJUNTO_FRACAS.has(dobrada) || CONJUNTO_RAIZES.has(dobrada)) return true;
  const final = /\d+$/.exec(dobrada);
  if (!final) return false;
  // Only the last four digits go: "jesus12345" leaves "jesus1", which is no root.
  const corte = Math.min(final[0].length, 4);
  return CONJUNTO_RAIZES.has(dobrada.slice(0, dobrada.length - corte));
}

/** Six or more characters climbing or falling by one: "123456", "987654", "890123", "fedcba". */
function ehSequencia(dobrada: string): boolean {
  if (dobrada.length < 6) return false;
  const soNumeros = /^\d+$/.test(dobrada);
  const passo = (i: number) => {
    const a = dobrada.charCodeAt(i - 1);
    const b = dobrada.charCodeAt(i);
    return soNumeros ? (b - a + 10) % 10 : b - a;
  };
  const primeiro = passo(1);
  const valido = soNumeros ? primeiro === 1 || primeiro === 9 : primeiro === 1 || primeiro === -1;
  if (!valido) return false;
  for (let i = 2; i < dobrada.length; i++) if (passo(i) !== primeiro) return false;
  return true;
}

/** The guessability check alone: a message, or undefined when nothing fires. */
export function senhaFraca(senha?: string | null, contexto: ContextoSenha = {}): string | undefined {
  const simples = String(senha ?? '').trim().toLowerCase();
  const dobrada = dobrar(simples);

  const fone = soDigitos(contexto.telefone);
  const semSinais = simples.replace(/[\s().+-]/g, '');
  if (fone.length >= 10 && /^\d{8,}$/.test(semSinais) && `55${fone}`.includes(semSinais)) return MSG_SENHA_WHATSAPP;

  const endereco = String(contexto.email ?? '').trim().toLowerCase();
  if (endereco) {
    const arroba = endereco.indexOf('@');
    const nome = arroba === -1 ? endereco : endereco.slice(0, arroba);
    const nomeDobrado = dobrar(nome);
    if (
      simples === endereco ||
      // A name that folds to nothing ("____") would otherwise match any password of symbols.
      (comprimento(nome) >= 4 && (simples === nome || (nomeDobrado !== '' && dobrada === nomeDobrado)))
    ) {
      return MSG_SENHA_EMAIL;
    }
  }

  if (ehRepeticao(simples) || (dobrada !== '' && ehRepeticao(dobrada))) return MSG_SENHA_FRACA;
  if (estaNasListas(dobrada)) return MSG_SENHA_FRACA;
  if (ehSequencia(dobrada)) return MSG_SENHA_FRACA;
  return undefined;
}

/** The first failure of a new password as a message, or undefined when it is acceptable. */
export function erroSenha(senha?: string | null, contexto: ContextoSenha = {}): string | undefined {
  const texto = String(senha ?? '');
  const tamanho = comprimento(texto);
  if (tamanho < SENHA_MIN || texto.trim() === '') return MSG_SENHA_CURTA;
  if (tamanho > SENHA_MAX) return MSG_SENHA_LONGA;
  return senhaFraca(texto, contexto);
}
