import type { Config } from '../config.js';
import type { Db } from '../db/esquema.js';
import type { Registro } from '../biblia/importador.js';
import { acharTraducaoImportada } from '../biblia/traducoes.js';
import { gerarPlano, type PedidoPlano } from './gerador.js';
import { ErroPlano, fimDoPlano, type NovoPlano } from './modelo.js';
import { contarPlanos, salvarPlano } from './repositorio.js';

/*
 * Demonstration plans for a first start: the whole Bible through 2027 and,
 * right before it, a warm-up that ends on 2026-12-31, so the countdown to
 * 2027 and the Today screen show something real from day one.
 */

export const PLANO_2027: PedidoPlano = { nome: 'A Bíblia inteira em 2027', inicio: '2027-01-01', dias: 365 };

export const PLANO_AQUECIMENTO: PedidoPlano = {
  nome: 'Aquecimento: o Evangelho de João',
  inicio: '2026-12-11',
  dias: 21,
  livros: ['JHN'],
};

/**
 * Creates the demonstration plans when the plan table is empty, from the
 * first imported translation. Without an imported Bible it says so and
 * creates nothing; the next start tries again.
 */
export async function semearDemonstracao(db: Db, config: Config, log: Registro, agora: number): Promise<NovoPlano[]> {
  if ((await contarPlanos(db)) > 0) return [];
  const traducao = acharTraducaoImportada(config);
  if (!traducao) {
    log.warn('Sem Bíblia importada: os planos de demonstração ficam para quando houver uma (defina LUMERIO_BIBLIAS).');
    return [];
  }
  const criados: NovoPlano[] = [];
  for (const pedido of [PLANO_AQUECIMENTO, PLANO_2027]) {
    let novo: NovoPlano;
    try {
      novo = gerarPlano(pedido, traducao);
      await salvarPlano(db, novo, agora);
    } catch (erro) {
      if (!(erro instanceof ErroPlano)) throw erro;
      log.warn(`Plano de demonstração "${pedido.nome}" não foi criado: ${erro.message}`);
      continue;
    }
    criados.push(novo);
    log.info(
      `Plano de demonstração criado: "${novo.nome}", ${novo.dias.length} dias, de ${novo.inicio} a ${fimDoPlano(novo.inicio, novo.dias.length)} (tradução "${traducao.descritor.id}").`,
    );
  }
  return criados;
}
