/*
 * Lists the people with a search and a growing page, and opens a sheet with one person's data and
 * actions. A tap stores only the person's id, and the sheet looks the record up in the current
 * list. Its buttons hand an action to `agir`, which asks for confirmation where needed, calls the
 * server and then changes the loaded list through `carga.mudar`. A created link takes the place of
 * the person's data inside the same sheet. Both closing and a second action are refused while one
 * is in progress.
 */
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { Estado, PessoaLideranca } from '@lumerio/comum';
import { Campo } from '../accounts/Campo';
import { api } from '../core/api';
import { confirmar } from '../core/confirmar';
import { diaMesAno } from '../core/datas';
import { corDoNome, plural, primeiroNome } from '../core/texto';
import { useAviso } from '../kit/Aviso';
import { Botao } from '../kit/Botao';
import { Cartao } from '../kit/Cartao';
import { SeloChama } from '../kit/Chama';
import { toque } from '../kit/feedback';
import { Folha } from '../kit/Folha';
import { Opcao } from '../kit/Opcao';
import { Rosto } from '../kit/Rosto';
import { cor, fonte } from '../kit/tema';
import { Miudo } from '../kit/textos';
import { entregarArquivo } from '../plataforma/arquivo';
import { useRecusar, type Carga } from './carga';
import { ConteudoLink, type LinkPronto } from './ConteudoLink';
import { Selo } from '../kit/Selo';
import {
  AVISO_PESSOA,
  PERGUNTA_APAGAR,
  PERGUNTA_EXPORTAR,
  PERGUNTA_PAPEL,
  PERGUNTA_REATIVAR,
  PERGUNTA_SUSPENDER,
  arquivoDosDados,
  buscarPessoas,
  ehMenor,
  ehVoce,
  foneLegivel,
  mensagemLinkPessoal,
  rotuloFaixa,
  textoIgreja,
  textoUltimaLeitura,
} from './regras';

/** People drawn at first, and how many more each "Ver mais" adds. */
export const POR_PAGINA = 40;

/**
 * These strings also go to the server: `suspender` and `reativar` become the last part of the
 * request path, and `lider` and `membro` are sent as the new `papel`. Renaming one changes the
 * request.
 */
type Acao = 'link' | 'suspender' | 'reativar' | 'lider' | 'membro' | 'exportar' | 'apagar';

export interface PessoasProps {
  pessoas: PessoaLideranca[];
  carga: Carga<PessoaLideranca[]>;
  aoFalhar: (e: unknown) => void;
  estado: Estado | undefined;
  /** Asks the session holder for a fresh state (the leader's own role changed). */
  atualizar: () => void;
}

const SELO_LIDER = { fundo: '#FFE7D6', cor: cor.brasaEscura };
const SELO_SUSPENSA = { fundo: '#FCE3E1', cor: cor.perigoEscuro };

/**
 * Builds what the sheet shows after a link is created. A minor with both numbers gets two
 * destinations, the person first and then the guardian; an adult's `responsavel` is ignored.
 */
function linkDaPessoa(p: PessoaLideranca, url: string, venceEm: number | undefined): LinkPronto {
  // Falls back to the whole name when no first name can be taken from it, so the labels are not
  // left blank.
  const primeiro = primeiroNome(p.nome) || p.nome;
  const destinos = [];
  if (p.telefone) destinos.push({ rotulo: `WhatsApp de ${primeiro}`, numero: p.telefone });
  if (ehMenor(p.faixa) && p.responsavel) destinos.push({ rotulo: 'WhatsApp do responsável', numero: p.responsavel });
  // Keeps the list from being empty: with no usable number there is still one button, whose
  // `numero` is null.
  if (destinos.length === 0) destinos.push({ rotulo: 'Mandar no WhatsApp', numero: null });
  return {
    titulo: `Link de ${primeiro}`,
    url,
    explicacao: 'Entra uma vez, sem senha. Um link anterior que ainda não foi usado parou de valer.',
    mensagem: mensagemLinkPessoal(p.nome, url, venceEm),
    destinos,
  };
}

/** Everyone in the group, searchable, each with what the leaders may do for them. */
export function Pessoas({ pessoas, carga, aoFalhar, estado, atualizar }: PessoasProps) {
  const aviso = useAviso();
  const recusar = useRecusar(aoFalhar);
  const [busca, setBusca] = useState('');
  const [mostrados, setMostrados] = useState(POR_PAGINA);
  // An id rather than the record, so that the open sheet follows changes made to the list. An id
  // that is no longer in the list gives no `aberta`, and the sheet closes.
  const [abertaId, setAbertaId] = useState<number | null>(null);
  const [link, setLink] = useState<LinkPronto | null>(null);
  const [agindo, setAgindo] = useState<Acao | null>(null);
  // The lock for `agir` and `fechar`. A ref changes at once, so a second tap before the next
  // render is stopped too. It is also held while the confirmation is open, when `agindo` is still
  // null; `agindo` only drives the spinner and the disabled buttons.
  const emCurso = useRef(false);

  const achadas = useMemo(() => buscarPessoas(pessoas, busca), [pessoas, busca]);
  const aberta = pessoas.find((p) => p.id === abertaId);

  // Clears both values together: a `link` left behind would show up in the sheet of the next
  // person opened.
  const fechar = () => {
    if (emCurso.current) return;
    setAbertaId(null);
    setLink(null);
  };

  // Runs one action from question to notice. The lock is taken before the first `await` and
  // released in the outer `finally`, which the early returns also pass through. List changes come
  // after the server has answered, so a failed request leaves the list as it was.
  const agir = async (p: PessoaLideranca, acao: Acao) => {
    if (emCurso.current) return;
    emCurso.current = true;
    const nome = p.nome;
    const voce = ehVoce(p, estado);
    try {
      // Creating a link is the one action without a question, so it goes straight to the request.
      const pergunta =
        acao === 'suspender'
          ? PERGUNTA_SUSPENDER(nome)
          : acao === 'reativar'
            ? PERGUNTA_REATIVAR(nome)
            : acao === 'lider' || acao === 'membro'
              ? PERGUNTA_PAPEL(nome, acao === 'lider', voce)
              : acao === 'exportar'
                ? PERGUNTA_EXPORTAR(nome)
                : acao === 'apagar'
                  ? PERGUNTA_APAGAR(nome)
                  : undefined;
      const destrutiva = acao === 'suspender' || acao === 'apagar';
      // Cancelling returns before `setAgindo`, so no spinner appears and the sheet stays open.
      if (pergunta && !(await confirmar(pergunta.titulo, pergunta.mensagem, pergunta.rotulo, destrutiva))) {
        return;
      }
      setAgindo(acao);
      try {
        if (acao === 'link') {
          const r = await api<{ url?: unknown; venceEm?: unknown }>('lideranca/link', { id: p.id });
          // The type argument of `api` checks nothing at run time, hence this test. The error
          // thrown goes to `recusar` like a failed request.
          if (typeof r?.url !== 'string') throw new Error('O servidor não mandou o link. Tente de novo.');
          toque('sucesso');
          // `abertaId` stays set, because the sheet is open only while a person is found; `link`
          // merely replaces its content. An expiry that is not a number is passed on as undefined.
          setLink(linkDaPessoa(p, r.url, typeof r.venceEm === 'number' ? r.venceEm : undefined));
          return;
        }
        if (acao === 'exportar') {
          const dados = await api('lideranca/exportar', { id: p.id });
          // The same name is used for the file and for the notice, so the leader reads what to
          // look for.
          const arquivo = arquivoDosDados(nome);
          // On a phone the share sheet itself was the answer.
          if ((await entregarArquivo(arquivo, JSON.stringify(dados, null, 2))) === 'baixado') {
            toque('sucesso');
            aviso(AVISO_PESSOA.baixados(arquivo));
          }
          return;
        }
        if (acao === 'apagar') {
          await api('lideranca/apagar', { id: p.id });
          setAbertaId(null);
          // Filtering by id leaves the other records untouched, and the count and the search
          // results follow from the new list.
          carga.mudar((lista) => lista.filter((x) => x.id !== p.id));
          toque('sucesso');
          aviso(AVISO_PESSOA.apagada(nome));
          return;
        }
        if (acao === 'lider' || acao === 'membro') {
          await api('lideranca/papel', { id: p.id, papel: acao });
          // Copies the changed record instead of writing into it. The search is memoised on the
          // list's identity, so a change in place could leave old rows on screen.
          carga.mudar((lista) => lista.map((x) => (x.id === p.id ? { ...x, papel: acao } : x)));
          if (voce) atualizar();
        } else {
          await api(`lideranca/${acao}`, { id: p.id });
          // Only two actions reach this branch, so the comparison gives true for `suspender` and
          // false for `reativar`.
          carga.mudar((lista) => lista.map((x) => (x.id === p.id ? { ...x, suspensa: acao === 'suspender' } : x)));
        }
        toque('sucesso');
        aviso(
          acao === 'suspender'
            ? AVISO_PESSOA.suspensa(nome)
            : acao === 'reativar'
              ? AVISO_PESSOA.reativada(nome)
              : acao === 'lider'
                ? AVISO_PESSOA.lider(nome)
                : AVISO_PESSOA.membro(nome),
        );
        // Reached only on success: after an error the sheet stays open, and the leader can try
        // again from it.
        setAbertaId(null);
      } catch (e) {
        recusar(e);
      }
    } finally {
      emCurso.current = false;
      setAgindo(null);
    }
  };

  // With 95 people found, 40 are drawn and the button says 55. One tap draws 80 and leaves 15; the
  // next raises the limit to 120, `slice` stops at 95, and the button goes away.
  const visiveis = achadas.slice(0, mostrados);
  const restantes = achadas.length - visiveis.length;
  // A search of spaces alone counts as no search and shows just the total. Otherwise both numbers
  // appear, such as "12 de 95 pessoas".
  const contagem =
    busca.trim() === ''
      ? plural(pessoas.length, 'pessoa', 'pessoas')
      : `${achadas.length} de ${plural(pessoas.length, 'pessoa', 'pessoas')}`;

  return (
    <View>
      <Campo
        rotulo="Buscar por nome ou número"
        placeholder="Nome ou WhatsApp"
        value={busca}
        onChangeText={(t) => {
          setBusca(t);
          // A new search starts from the first page again, so a limit raised earlier does not make
          // a broad search draw a long list.
          setMostrados(POR_PAGINA);
        }}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        clearButtonMode="while-editing"
        maxLength={60}
      />
      <Miudo style={estilos.contagem} accessibilityLiveRegion="polite">
        {achadas.length === 0 && pessoas.length > 0 ? 'Ninguém com esse nome ou número.' : contagem}
      </Miudo>
      {visiveis.length > 0 ? (
        <Cartao style={estilos.lista}>
          {visiveis.map((p, i) => (
            <LinhaPessoa key={p.id} pessoa={p} voce={ehVoce(p, estado)} primeira={i === 0} aoAbrir={() => setAbertaId(p.id)} />
          ))}
        </Cartao>
      ) : null}
      {restantes > 0 ? (
        <Botao
          titulo={`Ver mais (${restantes})`}
          variante="sec"
          pequeno
          onPress={() => setMostrados((n) => n + POR_PAGINA)}
          style={estilos.mais}
        />
      ) : null}

      <Folha aberta={aberta !== undefined} aoFechar={fechar} titulo={link ? link.titulo : aberta?.nome}>
        {link ? (
          <ConteudoLink link={link} aoFechar={fechar} />
        ) : aberta ? (
          <FichaPessoa pessoa={aberta} voce={ehVoce(aberta, estado)} agindo={agindo} aoAgir={(a) => void agir(aberta, a)} aoFechar={fechar} />
        ) : null}
      </Folha>
    </View>
  );
}

/**
 * Shared by the row and the sheet so that both show the same badges in the same order. The badges
 * can appear together, as for a leader whose account is suspended.
 */
function selosDa(p: PessoaLideranca, voce: boolean) {
  return (
    <>
      {voce ? <Selo texto="Você" {...SELO_LIDER} /> : null}
      {p.papel === 'lider' ? <Selo texto="Líder" {...SELO_LIDER} /> : null}
      {p.suspensa ? <Selo texto="Conta suspensa" {...SELO_SUSPENSA} /> : null}
    </>
  );
}

interface LinhaPessoaProps {
  pessoa: PessoaLideranca;
  voce: boolean;
  primeira: boolean;
  aoAbrir: () => void;
}

/**
 * Draws one row. The detail lines are put together once and serve both the visible text and the
 * spoken label, so the two cannot drift apart. Empty ones are dropped, which avoids blank lines on
 * screen and stray commas in the label.
 */
function LinhaPessoa({ pessoa: p, voce, primeira, aoAbrir }: LinhaPessoaProps) {
  const igreja = textoIgreja(p);
  const responsavel = ehMenor(p.faixa) && p.responsavel ? `Responsável: ${foneLegivel(p.responsavel)}` : '';
  const linhas = [`${rotuloFaixa(p.faixa)} · ${textoUltimaLeitura(p.ultimaLeitura)}`, igreja, responsavel].filter(
    (l) => l !== '',
  );
  // One label for the whole row, because the badges and the flame are separate elements. A
  // suspended leader is read as name, "líder", "suspensa", the detail lines and then the streak.
  const rotulo = [
    p.nome,
    voce ? 'você' : '',
    p.papel === 'lider' ? 'líder' : '',
    p.suspensa ? 'suspensa' : '',
    ...linhas,
    `chama de ${plural(p.chama, 'dia', 'dias')}`,
  ]
    .filter((x) => x !== '')
    .join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityHint="Abre os dados e as ações"
      onPress={() => {
        toque('leve');
        aoAbrir();
      }}
      style={({ pressed }) => [estilos.linha, !primeira && estilos.divisor, pressed && estilos.pressionada]}
    >
      <Rosto nome={p.nome} i={corDoNome(p.nome)} tamanho={42} />
      <View style={estilos.textos}>
        <View style={estilos.linhaNome}>
          <Text style={[estilos.nome, p.suspensa && estilos.apagado]} numberOfLines={1}>
            {p.nome}
          </Text>
          {selosDa(p, voce)}
        </View>
        {linhas.map((l) => (
          <Text key={l} style={estilos.sub} numberOfLines={1}>
            {l}
          </Text>
        ))}
      </View>
      <SeloChama n={p.chama} tamanho={18} />
    </Pressable>
  );
}

interface FichaPessoaProps {
  pessoa: PessoaLideranca;
  voce: boolean;
  /**
   * Names the action whose button shows the spinner; any value other than null disables the rest.
   */
  agindo: Acao | null;
  aoAgir: (a: Acao) => void;
  aoFechar: () => void;
}

/**
 * One labelled value. `accessible` joins the two texts into a single stop for a screen reader, and
 * `selectable` lets the leader copy the value.
 */
function Dado({ rotulo, valor }: { rotulo: string; valor: string }) {
  return (
    <View style={estilos.dado} accessible accessibilityLabel={`${rotulo}: ${valor}`}>
      <Text style={estilos.dadoRotulo}>{rotulo}</Text>
      <Text style={estilos.dadoValor} selectable>
        {valor}
      </Text>
    </View>
  );
}

/** The person's data (church data lives here and in the list only) and the leaders' acts. */
function FichaPessoa({ pessoa: p, voce, agindo, aoAgir, aoFechar }: FichaPessoaProps) {
  // The hook follows rotation and window resizing. The content may take three quarters of the
  // height, 600 of 800, and scrolls beyond that.
  const { height } = useWindowDimensions();
  const ocupado = agindo !== null;
  // Picks the direction of the role button: a leader can be turned into `membro`, anyone else into
  // `lider`. A suspended person cannot be promoted, but a suspended leader can still lose the
  // role. On the leader's own record, suspending and deleting are left out, while leaving the
  // leadership stays possible.
  const lider = p.papel === 'lider';
  return (
    <ScrollView style={{ maxHeight: height * 0.75 }} showsVerticalScrollIndicator={false}>
      <View style={estilos.selosFicha}>
        <Selo texto={rotuloFaixa(p.faixa)} />
        {selosDa(p, voce)}
      </View>
      <Dado rotulo="WhatsApp" valor={foneLegivel(p.telefone) || 'Não informado'} />
      {ehMenor(p.faixa) ? <Dado rotulo="Responsável" valor={foneLegivel(p.responsavel) || 'Não informado'} /> : null}
      {p.email ? <Dado rotulo="E-mail" valor={p.email} /> : null}
      <Dado rotulo="Igreja" valor={textoIgreja(p) || 'Não informou'} />
      <Dado
        rotulo="Leitura"
        valor={`${textoUltimaLeitura(p.ultimaLeitura)} · chama de ${plural(p.chama, 'dia', 'dias')} · ${plural(p.lidosGeral, 'dia lido', 'dias lidos')}`}
      />
      {p.criadaEm ? <Dado rotulo="No Lumerio desde" valor={diaMesAno(p.criadaEm)} /> : null}

      <View style={estilos.acoes}>
        <Opcao
          titulo="Mandar link de entrada"
          sub="Um link novo, que entra uma vez sem senha."
          carregando={agindo === 'link'}
          desativado={ocupado || p.suspensa}
          onPress={() => aoAgir('link')}
        />
        {voce ? null : p.suspensa ? (
          <Opcao
            titulo="Reativar"
            sub="A conta e os textos voltam."
            carregando={agindo === 'reativar'}
            desativado={ocupado}
            onPress={() => aoAgir('reativar')}
          />
        ) : (
          <Opcao
            titulo="Suspender"
            sub="Sai de todos os aparelhos e os textos saem do mural."
            perigo
            carregando={agindo === 'suspender'}
            desativado={ocupado}
            onPress={() => aoAgir('suspender')}
          />
        )}
        <Opcao
          titulo={lider ? (voce ? 'Sair da liderança' : 'Tirar da liderança') : 'Tornar líder'}
          sub={lider ? 'Deixa de ver a aba Liderança.' : 'Passa a ver a aba Liderança.'}
          carregando={agindo === 'lider' || agindo === 'membro'}
          desativado={ocupado || (p.suspensa && !lider)}
          onPress={() => aoAgir(lider ? 'membro' : 'lider')}
        />
        <Opcao
          titulo="Baixar os dados"
          sub="Tudo que o Lumerio guarda sobre a pessoa, num arquivo. Para um pedido dela."
          carregando={agindo === 'exportar'}
          desativado={ocupado}
          onPress={() => aoAgir('exportar')}
        />
        {voce ? null : (
          <Opcao
            titulo="Apagar a conta"
            sub="Apaga o cadastro e tudo que a pessoa escreveu. Não tem volta."
            perigo
            carregando={agindo === 'apagar'}
            desativado={ocupado}
            onPress={() => aoAgir('apagar')}
          />
        )}
      </View>
      <Botao titulo="Pronto" variante="liso" onPress={aoFechar} desativado={ocupado} />
    </ScrollView>
  );
}

/**
 * In a row, `flex: 1` on `textos` keeps the flame at the right edge, and `flexShrink` on `nome`
 * cuts a long name short to make room for the badges beside it.
 */
const estilos = StyleSheet.create({
  contagem: { marginTop: -4, marginBottom: 10, paddingHorizontal: 4 },
  lista: { paddingVertical: 4 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  divisor: { borderTopWidth: 2, borderTopColor: cor.linha },
  pressionada: { opacity: 0.6 },
  textos: { flex: 1, gap: 1 },
  linhaNome: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  nome: { flexShrink: 1, fontFamily: fonte.extra, fontSize: 16, color: cor.tinta },
  apagado: { color: cor.apoio },
  sub: { fontFamily: fonte.semi, fontSize: 13, color: cor.apoio },
  mais: { alignSelf: 'center', marginTop: 4 },
  selosFicha: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 10 },
  dado: { paddingVertical: 6 },
  dadoRotulo: { fontFamily: fonte.extra, fontSize: 12, color: cor.apoio, letterSpacing: 0.4 },
  dadoValor: { fontFamily: fonte.negrito, fontSize: 15, color: cor.tinta, marginTop: 1 },
  acoes: { marginTop: 12 },
});
