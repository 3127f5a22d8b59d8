import type { Estado, Traducao } from '@lumerio/comum';
import { descritoresAtuais, listarTraducoes } from '../biblia/traducoes.js';
import type { Usuario } from '../db/esquema.js';
import { podeTrocarSemSenha, type SessaoAtiva } from '../db/sessoes.js';
import type { Contexto } from './contexto.js';
import { extrasDoEstado, temExtras } from './lideranca.js';
import { leituraDoEstado, leituraDoEstadoEmJson, type DadosLidos } from './leitura.js';
import { usuarioDoEstado } from './usuario.js';

/** The session the state is answered to: what it may do shows in the user record. */
export type SessaoDoEstado = Pick<SessaoAtiva, 'trocaLivreAte'> | null | undefined;

const trocaSemSenha = (ctx: Contexto, usuario: Usuario, sessao: SessaoDoEstado) =>
  !!sessao && podeTrocarSemSenha({ trocaLivreAte: sessao.trocaLivreAte, usuario }, ctx.relogio.agora());

/** The user's whole state, as `estado` and every writing call answer it. */
export async function montarEstado(ctx: Contexto, usuario: Usuario, sessao: SessaoDoEstado): Promise<Estado> {
  const traducoes = await listarTraducoes(ctx.config);
  return {
    usuario: usuarioDoEstado(usuario, traducoes, ctx.config.revisao, trocaSemSenha(ctx, usuario, sessao)),
    traducoes,
    ...(await leituraDoEstado(ctx, usuario)),
    ...(await extrasDoEstado(ctx, usuario)),
  };
}

/** The translations' list as JSON, by the list the manifest gave (the same list until the manifest changes). */
let traducoesEmJson: { de: readonly Traducao[]; json: string } | undefined;

/**
 * The same state as montarEstado, as the JSON text JSON.stringify would
 * make of it, byte for byte: what `estado` sends. The parts that do not
 * change from one request to the next (the translations, the rules' answer
 * for the person's readings) are kept as text. `lidos`: what was read
 * with the session (sessaoComDadosDoEstado), when it was.
 */
export async function estadoEmJson(ctx: Contexto, usuario: Usuario, sessao: SessaoDoEstado, lidos?: DadosLidos): Promise<string> {
  const descritores = descritoresAtuais(ctx.config);
  if (traducoesEmJson?.de !== descritores) traducoesEmJson = { de: descritores, json: JSON.stringify(descritores) };
  const leitura = await leituraDoEstadoEmJson(ctx, usuario, lidos);
  // A leader's queue and one's unseen decisions; nothing to ask for most people.
  const extras = temExtras(usuario) ? JSON.stringify(await extrasDoEstado(ctx, usuario)).slice(1, -1) : '';
  return `{"usuario":${JSON.stringify(usuarioDoEstado(usuario, descritores, ctx.config.revisao, trocaSemSenha(ctx, usuario, sessao)))},"traducoes":${traducoesEmJson.json}${leitura ? `,${leitura}` : ''}${extras ? `,${extras}` : ''}}`;
}
