import type { Traducao, Usuario as UsuarioDoEstado } from '@lumerio/comum';
import type { Usuario } from '../db/esquema.js';
import { textosRevisados, type RegraRevisao } from '../domain/meditacao.js';

/** The translation the user reads: the chosen one while it is offered, else the first offered. */
export function traducaoDoUsuario(escolhida: string | null, traducoes: readonly Traducao[]): string | undefined {
  if (escolhida && traducoes.some((t) => t.id === escolhida)) return escolhida;
  return traducoes[0]?.id ?? escolhida ?? undefined;
}

/**
 * The user record of the state. `temSenha` is always sent, true or false:
 * its absence would tell the app this server has no passwords at all, and
 * the app would then hide the e-mail, church and password settings.
 * `papel` says whether the Leadership tab shows; `revisado`, whether a
 * leader reads this person's public texts before they reach the Wall
 * (review rule `regra`), for the meditation screen to say so.
 * `trocaSemSenha` only when true: the session may set a new password
 * without the current one (see podeTrocarSemSenha).
 */
export function usuarioDoEstado(u: Usuario, traducoes: readonly Traducao[], regra: RegraRevisao, trocaSemSenha = false): UsuarioDoEstado {
  const traducao = traducaoDoUsuario(u.traducao, traducoes);
  return {
    nome: u.nome,
    ...(u.telefone ? { telefone: u.telefone } : {}),
    ...(u.email ? { email: u.email } : {}),
    temSenha: u.senha_hash !== null,
    ...(u.rotina ? { rotina: u.rotina } : {}),
    ...(u.hora ? { hora: u.hora } : {}),
    ...(traducao ? { traducao } : {}),
    fonte: u.fonte,
    sons: u.sons === 1,
    ...(u.igreja ? { igreja: u.igreja } : {}),
    ...(u.gf ? { gf: u.gf } : {}),
    crianca: u.faixa === 'crianca',
    pronto: u.pronto === 1,
    papel: u.papel,
    revisado: textosRevisados(regra, u.faixa),
    ...(trocaSemSenha ? { trocaSemSenha } : {}),
  };
}
