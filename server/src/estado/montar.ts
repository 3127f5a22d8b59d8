import type { Estado } from '@lumerio/comum';
import { listarTraducoes } from '../biblia/traducoes.js';
import type { Usuario } from '../db/esquema.js';
import type { Contexto } from './contexto.js';
import { leituraDoEstado } from './leitura.js';
import { usuarioDoEstado } from './usuario.js';

/** The user's whole state, as `estado` and every writing call answer it. */
export async function montarEstado(ctx: Contexto, usuario: Usuario): Promise<Estado> {
  const traducoes = await listarTraducoes(ctx.config);
  return {
    usuario: usuarioDoEstado(usuario, traducoes),
    traducoes,
    ...(await leituraDoEstado(ctx, usuario)),
  };
}
