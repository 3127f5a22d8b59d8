import type { Config } from '../config.js';
import type { Db } from '../db/esquema.js';
import type { Registro } from '../biblia/importador.js';
import { acharTraducaoImportada } from '../biblia/traducoes.js';
import { gerarPlano, type PedidoPlano } from './gerador.js';
import { ErroPlano, fimDoPlano, type NovoPlano } from './modelo.js';
import { contarPlanos, salvarPlano } from './repositorio.js';
import { criarConvite, type NovoConvite } from '../db/convites.js';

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

/** The group's first invite, made on the very first start so a person can join at once. */
export const CONVITE_INICIAL: NovoConvite = { rotulo: 'Grupo de leitura', usosMax: 50, dias: 30 };

/**
 * On a database that has never had an account nor an invite, creates the
 * group's first invite and gives its code (only its hash is stored, so this
 * is the one moment it can be shown). Any later start gives null.
 */
export async function conviteDaPrimeiraPartida(db: Db, agora: number): Promise<string | null> {
  const contar = async (tabela: 'usuarios' | 'convites') =>
    Number((await db.selectFrom(tabela).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  if ((await contar('usuarios')) > 0 || (await contar('convites')) > 0) return null;
  const { codigo } = await criarConvite(db, CONVITE_INICIAL, agora);
  return codigo;
}

/**
 * What a server without any Bible says last: a clone made anywhere has no
 * translations beside it, and the way in is one command away.
 */
export const SEM_BIBLIA = [
  'Ainda não há Bíblia neste servidor: sem ela o app fica sem texto e sem planos de leitura.',
  '  Importe uma tradução em USFM, de um arquivo .zip ou do endereço de um (com o servidor no ar ou não):',
  '    npm run admin -- biblia importar https://…/traducao_usfm.zip',
  '    npm run admin -- biblia importar caminho/da/traducao_usfm.zip',
  '  Os planos de demonstração são criados logo depois. Ou aponte LUMERIO_BIBLIAS para uma pasta de traduções e inicie de novo.',
  '  Onde achar traduções livres em português (cada uma com a sua licença): seção "A Bíblia" do README.md.',
];

/** The plain lines `npm start` prints last for the person who started the server. */
export function boasVindasDoOperador(origem: string, codigo: string | null, temBiblia = true): string {
  const linhas = [`Lumerio pronto. Abra no navegador: ${origem}`];
  if (codigo) {
    linhas.push(
      `Convite do grupo: ${origem}/c/${codigo}`,
      `  Quem abre este link cria a conta já no grupo "${CONVITE_INICIAL.rotulo}" (vale para ${CONVITE_INICIAL.usosMax} pessoas, ${CONVITE_INICIAL.dias} dias).`,
      '  Ele aparece só nesta primeira partida. Outros: npm run admin -- convite criar --rotulo "Nome do grupo"',
    );
  }
  if (!temBiblia) linhas.push('', ...SEM_BIBLIA);
  return `\n${linhas.join('\n')}\n\n`;
}
