import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { criarConvite, gerarCodigoConvite } from '../src/db/convites.js';
import { criarLinkPessoal } from '../src/db/links.js';
import { conferirSenha } from '../src/db/senhas.js';
import { gerarToken } from '../src/db/sessoes.js';
import { LIMITES } from '../src/http/limites.js';
import { criarAmbiente, erroDe, type Ambiente } from './apoio.js';
import { cadastrar, fone, idDoTelefone, novoIp, post, get, SENHA, todoOBanco } from './apoio-contas.js';
import { ehFrasePortuguesa } from './apoio-hostil.js';
import { relogioEm, semearPlanos } from './apoio-leitura.js';
import { admin } from './apoio-mural.js';
import { iniciarServidor, type ServidorFilho } from './apoio-processo.js';

/*
 * Secrets: session and link tokens carry at least 128 random bits and only
 * their hashes are stored; passwords are scrypt hashes with their own salt;
 * a whole run of the real server, its log kept at the most talkative level,
 * shows none of the tokens, passwords, invite codes or link tokens it
 * handled; and the sign-in and link paths answer 429 with `erro` past their
 * limits.
 */

/** base64url text → the bytes it carries. */
const bytesDe = (token: string) => Buffer.from(token, 'base64url');

describe('tokens', () => {
  test('de sessão e de link: 256 bits, únicos, e nenhum bit preso', () => {
    const N = 2000;
    const tokens = Array.from({ length: N }, gerarToken);
    assert.equal(new Set(tokens).size, N);
    const uns = new Array<number>(256).fill(0);
    for (const t of tokens) {
      assert.match(t, /^[A-Za-z0-9_-]{43}$/);
      const b = bytesDe(t);
      assert.equal(b.length, 32, 'pelo menos 128 bits; aqui 256');
      for (let i = 0; i < 256; i++) uns[i] += (b[i >> 3] >> (7 - (i & 7))) & 1;
    }
    // Each bit is 1 in about half the tokens: a counter, a clock or a fixed
    // prefix would pin some bits. Six standard deviations: a false alarm is
    // less likely than one in a hundred million runs.
    const desvio = Math.sqrt(N / 4);
    const fora = uns.map((n, i) => [i, n] as const).filter(([, n]) => Math.abs(n - N / 2) > 6 * desvio);
    assert.deepEqual(fora, [], 'bits que quase não variam');
  });

  test('o código de convite tem 72 bits aleatórios e é guardado só como hash', () => {
    const codigos = Array.from({ length: 2000 }, gerarCodigoConvite);
    assert.equal(new Set(codigos).size, codigos.length);
    for (const c of codigos) assert.equal(bytesDe(c).length, 9);
  });
});

describe('segredos guardados e no log de um servidor de verdade', () => {
  let amb: Ambiente;
  let servidor: ServidorFilho;
  const segredos = new Map<string, string>();
  const guardar = (nome: string, valor: string) => {
    assert.ok(valor && valor.length >= 8, `${nome}: ${valor}`);
    segredos.set(nome, valor);
    return valor;
  };

  before(async () => {
    amb = await criarAmbiente();
    await semearPlanos(amb);
    relogioEm(amb, '2027-01-05T12:00');
    servidor = await iniciarServidor({
      ...amb.env,
      LUMERIO_LOG: 'trace',
      LUMERIO_AGORA: new Date(amb.relogio.agora()).toISOString(),
    });
  });
  after(async () => {
    await servidor?.parar();
    await amb.fechar();
  });

  async function api(caminho: string, corpo?: unknown, token?: string): Promise<{ status: number; json: any; erro?: string }> {
    const r = await fetch(`${servidor.base}/api/${caminho}`, {
      method: corpo === undefined ? 'GET' : 'POST',
      headers: {
        'x-cliente': 'ios',
        ...(corpo === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
    });
    const texto = await r.text();
    return { status: r.status, json: r.ok ? JSON.parse(texto) : undefined, erro: r.ok ? undefined : erroDe(texto) };
  }

  /** Raw bytes to the server, for requests fetch will not send. */
  function cru(texto: string): Promise<string> {
    const porta = Number(new URL(servidor.base).port);
    return new Promise((ok) => {
      const s = connect(porta, '127.0.0.1', () => s.end(texto));
      let resposta = '';
      s.setEncoding('utf8');
      s.on('data', (c) => (resposta += c));
      s.on('close', () => ok(resposta));
      s.on('error', () => ok(resposta));
    });
  }

  test('uma vida inteira pelo servidor: nenhum token, senha, convite ou link no log nem em claro no banco', async () => {
    const codigo = guardar('convite', /\/c\/([A-Za-z0-9_-]+)/.exec((await admin(amb, 'convite', 'criar', '--rotulo', 'Tecelos')).saida)![1]);
    assert.equal((await api(`convite?c=${encodeURIComponent(codigo)}`)).json.rotulo, 'Tecelos');
    // Without a web build the app's routes get the page that says so (503); what matters here is the log.
    assert.ok([200, 503].includes((await fetch(`${servidor.base}/c/${codigo}`)).status));

    const [f1, f2] = [fone(11), fone(12)];
    const s1 = guardar('senha do grupo', 'Goiabada cascão 3');
    const s2 = guardar('senha do cadastro', 'Pamonha doce 44');
    const g = await api('entrar-grupo', { codigo, nome: 'Gina Grupo', telefone: f1, email: 'gina@exemplo.com', senha: s1 });
    assert.equal(g.status, 200, g.erro);
    const t1 = guardar('sessão do grupo', g.json.sessao);
    const c = await api('cadastro', { nome: 'Caio Cadastro', telefone: f2, email: '', senha: s2, aceite: true });
    const t2 = guardar('sessão do cadastro', c.json.sessao);

    for (const [i, errada] of ['Goiabada cascao 3', 'senha errada 1', s1.toUpperCase()].entries()) {
      guardar(`senha errada ${i}`, errada);
      assert.equal((await api('login', { usuario: f1, senha: errada })).status, 401);
    }
    guardar('sessão do login', (await api('login', { usuario: f1, senha: s1 })).json.sessao);
    guardar('sessão do login por e-mail', (await api('login', { usuario: 'GINA@exemplo.com', senha: s1 })).json.sessao);

    const link = guardar('link pessoal', /\/e\/([A-Za-z0-9_-]+)/.exec((await admin(amb, 'link', 'criar', '--telefone', f2)).saida)![1]);
    assert.ok([200, 503].includes((await fetch(`${servidor.base}/e/${link}`)).status));
    const e = await api('entrar', { token: link });
    assert.equal(e.status, 200, e.erro);
    guardar('sessão do link', e.json.sessao);
    assert.equal((await api('entrar', { token: link })).status, 410);

    const perfil = { nome: 'Gina Grupo', telefone: f1, rotina: 'cafe', hora: '07:00', whatsapp: false, faixa: 'adulto', adulto: true };
    assert.equal((await api('onboarding', perfil, t1)).status, 200);
    assert.equal((await api('config', { igreja: 'Ardelis Quorvale', gf: 'GF Centro' }, t1)).status, 200);
    assert.equal((await api('config', { email: 'gina.nova@exemplo.com' }, t1)).status, 200);
    const estado = await api('estado', undefined, t1);
    const hoje = estado.json.hoje;
    assert.ok(hoje, 'há dia de plano hoje');
    assert.equal((await api('ler', { plano: hoje.plano, dia: hoje.dia }, t1)).status, 200);
    // A private text is kept, of course, but it is nobody's business in the log.
    const texto = 'Hoje entendi uma coisa que não conto a ninguém.';
    assert.equal((await api('meditacao', { plano: hoje.plano, dia: hoje.dia, texto, visibilidade: 'private' }, t1)).status, 200);
    assert.equal((await api('evento', { tipo: 'abriu_leitura', dados: { plano: hoje.plano, dia: hoje.dia } }, t1)).status, 200);

    const errada = guardar('senha atual errada', 'Nao e essa 99');
    assert.equal((await api('conta/senha', { atual: errada, nova: 'Qualquer outra 7' }, t1)).status, 401);
    const s3 = guardar('senha nova', 'Cocada de forno 5');
    assert.equal((await api('conta/senha', { atual: s1, nova: s3 }, t1)).status, 200);

    // Requests that fail below HTTP, each carrying a session token, and the secrets in odd places.
    const r1 = await cru(`GET /api/estado HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${t2}\r\nCabecalho Quebrado\r\n\r\n`);
    assert.match(r1, /^HTTP\/1\.1 400 /);
    const r2 = await cru(`GET /e/${link} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${t2}\r\nX: ${'a'.repeat(20_000)}\r\n\r\n`);
    assert.match(r2, /^HTTP\/1\.1 431 /);
    const r3 = await cru(`POST /api/sair HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${t2}\r\nContent-Type: application/json\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n{}`);
    assert.match(r3, /^HTTP\/1\.1 400 /);
    assert.equal((await api(`convite?c=${codigo}&c=${codigo}`)).status, 400);
    assert.equal((await api(`convite?%63=${codigo}`)).status, 200);
    assert.equal((await api('estado', undefined, t2)).status, 200, 'the malformed requests did not sign the session out');

    assert.equal((await api('sair', {}, t2)).status, 200);
    assert.equal((await api('sair', { todos: true }, t1)).status, 200);

    // Every session and link token handed out carries 256 bits (at least 128 are asked for).
    for (const [nome, valor] of segredos) if (/^(sessão|link)/.test(nome)) assert.equal(bytesDe(valor).length, 32, nome);

    // A last request marks the end: the log is written in order, so once its line is out every earlier one is.
    assert.equal((await fetch(`${servidor.base}/api/fim-dos-pedidos`)).status, 404);
    await servidor.esperar((t) => t.includes('/api/fim-dos-pedidos'), 'a linha do último pedido');
    const log = servidor.saida();
    // Bytes a log line carries as {"type":"Buffer","data":[…]} are read back as text too.
    const buffers = [...log.matchAll(/"data":\[([\d,]+)\]/g)].map((m) => Buffer.from(m[1].split(',').map(Number)).toString('latin1'));
    const tudo = [log, ...buffers].join('\n');
    assert.match(log, /\/api\/login/, 'o log viu os pedidos');
    assert.match(log, /\/e\/\*\*\*/, 'o caminho do link aparece mascarado');
    assert.match(log, /\/c\/\*\*\*/, 'o caminho do convite aparece mascarado');
    for (const [nome, valor] of [...segredos, ['meditação privada', texto]]) assert.ok(!tudo.includes(valor), `${nome} no log`);

    // The database: the whole dump, and on SQLite the files themselves (the WAL too).
    const banco = await todoOBanco(amb);
    for (const [nome, valor] of segredos) assert.ok(!banco.includes(valor), `${nome} em claro no banco`);
    if (amb.banco.tipo === 'sqlite') {
      const arquivos = (await readdir(amb.pasta)).filter((n) => n.startsWith('lumerio.db'));
      assert.ok(arquivos.includes('lumerio.db'));
      for (const arquivo of arquivos) {
        const bytes = await readFile(join(amb.pasta, arquivo));
        for (const [nome, valor] of segredos) {
          assert.ok(!bytes.includes(Buffer.from(valor, 'utf8')), `${nome} no arquivo ${arquivo}`);
          if (/^[A-Za-z0-9_-]{43}$/.test(valor)) assert.ok(!bytes.includes(bytesDe(valor)), `${nome} em bytes no arquivo ${arquivo}`);
        }
      }
    }
    // Nothing is stored in clear, and there was something to find: the rows exist as hashes.
    const sessoes = await amb.banco.db.selectFrom('sessoes').select('token_hash').execute();
    assert.ok(sessoes.length >= 5 && sessoes.every((s) => /^[0-9a-f]{64}$/.test(s.token_hash)));
  });

  test('senhas: scrypt com sal próprio; a mesma senha em duas contas dá dois hashes', async () => {
    const a = await cadastrar(amb, { telefone: fone(21), senha: SENHA });
    const b = await cadastrar(amb, { telefone: fone(22), senha: SENHA });
    assert.ok(a && b);
    const hashes = await amb.banco.db.selectFrom('usuarios').select('senha_hash').where('telefone', 'in', [fone(21), fone(22)]).execute();
    const forma = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/;
    const [h1, h2] = hashes.map((h) => h.senha_hash!);
    for (const h of [h1, h2]) {
      const m = forma.exec(h);
      assert.ok(m, h);
      const [logN, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
      // OWASP's floor for scrypt: N = 2^17 with r = 8, p = 1, or an equal cost (2^15 with p = 3).
      assert.ok(2 ** logN * r * p >= 2 ** 15 * 8 * 3 || 2 ** logN >= 2 ** 17, h);
      assert.ok(bytesDe(m[4]).length >= 16, 'sal de pelo menos 16 bytes');
      assert.ok(bytesDe(m[5]).length >= 32, 'hash de pelo menos 32 bytes');
      assert.ok(!h.includes(SENHA));
    }
    assert.notEqual(h1.split('$')[4], h2.split('$')[4], 'cada conta tem o seu sal');
    assert.notEqual(h1, h2);
    assert.equal(await conferirSenha(SENHA, h1), true);
    assert.equal(await conferirSenha(`${SENHA} `, h1), false);
  });
});

describe('limites de tentativas: 429 com erro e a espera', () => {
  let amb: Ambiente;
  before(async () => {
    amb = await criarAmbiente({ nivelLog: 'warn' });
  });
  after(() => amb.fechar());

  const ESPERE = /^Muitas tentativas seguidas\. Espere (1 minuto|\d+ minutos) e tente de novo\.$/;

  function conferir429(r: { status: number; erro?: string; headers: Record<string, unknown> }, onde: string, janelaMs: number) {
    assert.equal(r.status, 429, onde);
    assert.match(r.erro!, ESPERE, onde);
    assert.ok(ehFrasePortuguesa(r.erro), onde);
    assert.match(String(r.headers['content-type']), /^application\/json/, onde);
    assert.equal(r.headers['cache-control'], 'no-store', onde);
    const espera = Number(r.headers['retry-after']);
    assert.ok(Number.isInteger(espera) && espera >= 1 && espera <= janelaMs / 1000, `${onde}: retry-after ${r.headers['retry-after']}`);
  }

  test('por endereço, em cada caminho de entrada: a enxurrada para, outro endereço segue', async () => {
    const { codigo } = await criarConvite(amb.banco.db, { rotulo: 'Limite', usosMax: 5, dias: 7 }, amb.relogio.agora());
    // Each attempt is refused cheaply (no password hash to compute) but still counted.
    const casos: [string, number, number, (ip: string, i: number) => ReturnType<typeof post>][] = [
      ['entrar', LIMITES.entrarPorEndereco.maximo, LIMITES.entrarPorEndereco.janelaMs, (ip) => post(amb, 'entrar', { token: 'B'.repeat(43) }, { ip })],
      ['convite', LIMITES.convitePorEndereco.maximo, LIMITES.convitePorEndereco.janelaMs, (ip) => get(amb, `convite?c=${codigo}`, { ip })],
      ['cadastro', LIMITES.cadastroPorEndereco.maximo, LIMITES.cadastroPorEndereco.janelaMs, (ip, i) => post(amb, 'cadastro', { nome: 'A', telefone: fone(300 + i), senha: SENHA, aceite: true }, { ip })],
      ['entrar-grupo', LIMITES.cadastroPorEndereco.maximo, LIMITES.cadastroPorEndereco.janelaMs, (ip, i) => post(amb, 'entrar-grupo', { codigo: 'naoexiste123', nome: 'Ana Souza', telefone: fone(400 + i), senha: SENHA }, { ip })],
    ];
    for (const [nome, maximo, janela, pedir] of casos) {
      const ip = novoIp();
      for (let i = 0; i < maximo; i++) assert.notEqual((await pedir(ip, i)).status, 429, `${nome} #${i + 1}`);
      conferir429(await pedir(ip, maximo), nome, janela);
      assert.notEqual((await pedir(novoIp(), maximo + 1)).status, 429, `${nome} de outro endereço`);
    }
  });

  test('cadastro e entrar-grupo somam no mesmo limite por endereço', async () => {
    const ip = novoIp();
    const metade = LIMITES.cadastroPorEndereco.maximo / 2;
    for (let i = 0; i < metade; i++) assert.equal((await post(amb, 'cadastro', { nome: 'A', telefone: fone(500 + i), senha: SENHA, aceite: true }, { ip })).status, 400);
    for (let i = 0; i < metade; i++) assert.equal((await post(amb, 'entrar-grupo', { codigo: 'naoexiste123', nome: 'Ana Souza', telefone: fone(600 + i), senha: SENHA }, { ip })).status, 404);
    conferir429(await post(amb, 'cadastro', { nome: 'A', telefone: fone(700), senha: SENHA, aceite: true }, { ip }), 'cadastro depois de entrar-grupo', LIMITES.cadastroPorEndereco.janelaMs);
  });

  test('login por conta e conta/senha por conta: a espera no cabeçalho, e a senha certa também espera', async () => {
    const telefone = fone(800);
    const token = await cadastrar(amb, { telefone, senha: SENHA });
    for (let i = 0; i < LIMITES.loginPorConta.maximo; i++) assert.equal((await post(amb, 'login', { usuario: telefone, senha: `errada ${i}x` }, { ip: novoIp() })).status, 401);
    conferir429(await post(amb, 'login', { usuario: telefone, senha: SENHA }, { ip: novoIp() }), 'login', LIMITES.loginPorConta.janelaMs);

    for (let i = 0; i < LIMITES.senhaPorConta.maximo; i++) {
      const r = await post(amb, 'conta/senha', { atual: `errada ${i}x`, nova: 'Outra senha boa 1' }, { token });
      assert.equal(r.status, 401, `conta/senha #${i + 1}`);
    }
    conferir429(await post(amb, 'conta/senha', { atual: SENHA, nova: 'Outra senha boa 1' }, { token }), 'conta/senha', LIMITES.senhaPorConta.janelaMs);
    assert.equal((await get(amb, 'estado', { token })).status, 200, 'a sessão continua');
    amb.relogio.avancar(LIMITES.senhaPorConta.janelaMs);
    assert.equal((await post(amb, 'conta/senha', { atual: SENHA, nova: 'Outra senha boa 1' }, { token })).status, 200);
  });

  test('um link pessoal de verdade ainda entra depois que o endereço foi barrado em outro caminho', async () => {
    const telefone = fone(900);
    await cadastrar(amb, { telefone });
    const { token } = await criarLinkPessoal(amb.banco.db, await idDoTelefone(amb, telefone), 7, amb.relogio.agora());
    const ip = novoIp();
    for (let i = 0; i <= LIMITES.convitePorEndereco.maximo; i++) await get(amb, 'convite?c=naoexiste123', { ip });
    assert.equal((await get(amb, 'convite?c=naoexiste123', { ip })).status, 429);
    assert.equal((await post(amb, 'entrar', { token }, { ip })).status, 200, 'cada caminho conta o seu');
  });
});
