/*
 * Lists a group's invites and runs the two changes made to them, creating and revoking. A new
 * invite goes from the form's text through `pedidoDeConvite` to the server; the link that comes
 * back fills the sheet and is remembered by id while the list reloads. Revoking asks first, then
 * posts and edits the loaded list in place. The two share one lock, `emCurso`, so they cannot
 * overlap, while `criando` and `revogando` show the progress. The remembered links live in this
 * component's state and are lost when it unmounts.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ConviteLideranca } from '@lumerio/comum';
import { Campo } from '../accounts/Campo';
import { api } from '../core/api';
import { confirmar } from '../core/confirmar';
import { msgErro, plural } from '../core/texto';
import { useAviso } from '../kit/Aviso';
import { Botao } from '../kit/Botao';
import { Cartao } from '../kit/Cartao';
import { toque } from '../kit/feedback';
import { Folha } from '../kit/Folha';
import { cor, fonte } from '../kit/tema';
import { Miudo } from '../kit/textos';
import { useRecusar, type Carga } from './carga';
import { ConteudoLink, type LinkPronto } from './ConteudoLink';
import { useEnviar } from './enviar';
import { Selo } from '../kit/Selo';
import {
  PADRAO_CONVITE,
  PERGUNTA_REVOGAR,
  ROTULO_SITUACAO,
  linhaDoConvite,
  mensagemConvite,
  pedidoDeConvite,
  situacaoConvite,
  type SituacaoConvite,
} from './regras';

/**
 * Rows are drawn from `convites`, but changes go through `carga`, so both must stand for the same
 * list or a revoked invite would keep its old look.
 */
export interface ConvitesProps {
  convites: ConviteLideranca[];
  carga: Carga<ConviteLideranca[]>;
  aoFalhar: (e: unknown) => void;
}

/**
 * Typed as a Record so a new situation without colours fails to compile. Each entry is spread onto
 * the Selo as its props. Used up and expired look alike, and the label tells them apart.
 */
const COR_SITUACAO: Record<SituacaoConvite, { fundo: string; cor: string }> = {
  ativo: { fundo: '#E3F6E9', cor: cor.okEscuro },
  revogado: { fundo: '#FCE3E1', cor: cor.perigoEscuro },
  esgotado: { fundo: '#F3ECE5', cor: cor.apoio },
  vencido: { fundo: '#F3ECE5', cor: cor.apoio },
};

/**
 * Takes the numbers that were sent, not what was typed, so the explanation is right when a field
 * was left empty. The null number leaves the choice of chat to WhatsApp.
 */
function linkDoConvite(rotulo: string, url: string, usos: number, dias: number): LinkPronto {
  return {
    titulo: 'Convite pronto!',
    url,
    explicacao: `Vale para ${plural(usos, 'pessoa', 'pessoas')} por ${plural(dias, 'dia', 'dias')}. Quem abre o link cria a conta já no grupo.`,
    mensagem: mensagemConvite(rotulo, url),
    destinos: [{ rotulo: 'Mandar no WhatsApp', numero: null }],
  };
}

/** The group's invites: a new one, its link to send, how many used each, and revoking. */
export function Convites({ convites, carga, aoFalhar }: ConvitesProps) {
  const aviso = useAviso();
  const recusar = useRecusar(aoFalhar);
  const { compartilhar } = useEnviar();
  const [aberta, setAberta] = useState(false);
  const [rotulo, setRotulo] = useState('');
  // The numbers stay as text while being typed, so an empty field remains distinct from a zero
  // until `pedidoDeConvite` reads it.
  const [usos, setUsos] = useState('');
  const [dias, setDias] = useState('');
  const [erro, setErro] = useState<string | undefined>(undefined);
  const [criando, setCriando] = useState(false);
  // Also decides what the sheet shows: the form while null, the link and its title once set.
  const [pronto, setPronto] = useState<LinkPronto | null>(null);
  // The id of the invite being revoked, set after the person confirms.
  const [revogando, setRevogando] = useState<number | null>(null);
  // A ref because it changes at once: a second tap before the next render would still see the old
  // state.
  const emCurso = useRef(false);
  // The server shows an invite's code only when it is made; what was made
  // while this screen lives can still be shared from its row.
  const [links, setLinks] = useState<ReadonlyMap<number, LinkPronto>>(new Map());

  // The reset happens on opening, and `fechar` leaves everything as it was, so the sheet's content
  // does not change while it closes. A link cleared here can still be shared from its row.
  const abrir = () => {
    setRotulo('');
    setUsos('');
    setDias('');
    setErro(undefined);
    setPronto(null);
    setAberta(true);
  };

  const fechar = () => {
    // Ignored while the request runs, so its link or error still finds the sheet open.
    if (criando) return;
    setAberta(false);
  };

  const criar = async () => {
    if (emCurso.current) return;
    // Checked before the lock is taken, so a refused form can return with nothing to release.
    const pedido = pedidoDeConvite(rotulo, usos, dias);
    if (!pedido.ok) {
      toque('aviso');
      setErro(pedido.erro);
      return;
    }
    emCurso.current = true;
    setCriando(true);
    setErro(undefined);
    try {
      const r = await api<{ id?: unknown; url?: unknown }>('lideranca/convites', pedido.corpo);
      // The answer is typed as unknown and checked here. An empty answer fails the first test, and
      // the error thrown lands in the catch below like a network failure.
      if (typeof r?.url !== 'string' || typeof r.id !== 'number') throw new Error('O servidor não mandou o link. Tente de novo.');
      const link = linkDoConvite(pedido.corpo.rotulo, r.url, pedido.corpo.usos, pedido.corpo.dias);
      // Copied to a constant so its checked type still holds inside the callback below.
      const id = r.id;
      // A copy, because React skips the update when it is handed the same Map.
      setLinks((m) => new Map(m).set(id, link));
      toque('sucesso');
      setPronto(link);
      // Not awaited: the link is already on show and the button is released without waiting for
      // the list. The new row offers sharing once the reload brings its id.
      void carga.carregar();
    } catch (e) {
      // The caller hears of the error as well as the person. `pronto` is still null, so the form
      // stays filled in for another try.
      aoFalhar(e);
      toque('aviso');
      setErro(msgErro(e));
    } finally {
      // Runs after success and failure alike; a lock left on would block both creating and
      // revoking.
      emCurso.current = false;
      setCriando(false);
    }
  };

  // Holds the lock from before the question until the end, so a second tap cannot open another
  // question. The list and the links change after the server accepts, so a failure leaves the row
  // as it was.
  const revogar = async (c: ConviteLideranca) => {
    if (emCurso.current) return;
    emCurso.current = true;
    try {
      const p = PERGUNTA_REVOGAR(c.rotulo);
      // Saying no returns from inside the outer try, so the finally still frees the lock.
      if (!(await confirmar(p.titulo, p.mensagem, p.rotulo, true))) return;
      setRevogando(c.id);
      try {
        await api('lideranca/convites/revogar', { id: c.id });
        // The row stays in the list with its flags changed, with no reload. The other rows keep
        // their objects.
        carga.mudar((lista) => lista.map((x) => (x.id === c.id ? { ...x, ativo: false, revogado: true } : x)));
        // Forgets the link along with the invite, working on a copy of the latest Map.
        setLinks((m) => {
          const n = new Map(m);
          n.delete(c.id);
          return n;
        });
        toque('sucesso');
        aviso(`Pronto. O convite "${c.rotulo}" não vale mais.`);
      } catch (e) {
        recusar(e);
      }
    } finally {
      emCurso.current = false;
      setRevogando(null);
    }
  };

  return (
    <View>
      <Botao titulo="Novo convite" onPress={abrir} style={estilos.criar} />
      <Miudo style={estilos.explica}>
        O link de um convite só aparece quando ele é criado. Mande no grupo do WhatsApp da turma!
      </Miudo>

      {convites.length === 0 ? (
        <Miudo style={estilos.vazio}>Nenhum convite ainda. Crie um e chame a galera.</Miudo>
      ) : (
        <Cartao style={estilos.lista}>
          {convites.map((c, i) => {
            // Worked out on each render, so the in-place edit after revoking updates the badge and
            // can take the buttons away.
            const situacao = situacaoConvite(c);
            // Undefined for an invite made before this screen was mounted or on another device;
            // such a row offers just revoking.
            const link = links.get(c.id);
            // With `revogando` at 7, row 7 shows the spinner and the other active rows are
            // disabled; at null they are all free.
            const este = revogando === c.id;
            return (
              <View key={c.id} style={[estilos.linha, i > 0 && estilos.divisor]}>
                <View style={estilos.topo}>
                  <Text style={estilos.nome} numberOfLines={2}>
                    {c.rotulo}
                  </Text>
                  <Selo texto={ROTULO_SITUACAO[situacao]} {...COR_SITUACAO[situacao]} />
                </View>
                <Miudo>{linhaDoConvite(c)}</Miudo>
                {situacao === 'ativo' ? (
                  <View style={estilos.acoes}>
                    {link ? (
                      <Botao
                        pequeno
                        variante="sec"
                        titulo="Compartilhar"
                        rotuloAcessivel={`Compartilhar o convite ${c.rotulo}`}
                        onPress={() => void compartilhar(link.mensagem)}
                      />
                    ) : null}
                    <Botao
                      pequeno
                      variante="liso"
                      titulo="Revogar"
                      rotuloAcessivel={`Revogar o convite ${c.rotulo}`}
                      carregando={este}
                      desativado={revogando !== null && !este}
                      onPress={() => void revogar(c)}
                    />
                  </View>
                ) : null}
              </View>
            );
          })}
        </Cartao>
      )}

      <Folha aberta={aberta} aoFechar={fechar} titulo={pronto ? pronto.titulo : 'Novo convite'}>
        {pronto ? (
          <ConteudoLink link={pronto} aoFechar={fechar} />
        ) : (
          <View>
            <Campo
              rotulo="Nome do convite"
              placeholder="Tecelos 2027"
              value={rotulo}
              onChangeText={(t) => {
                setRotulo(t);
                // The message was about the old text, so editing any of the three fields clears
                // it.
                setErro(undefined);
              }}
              maxLength={60}
              autoCapitalize="sentences"
              editable={!criando}
            />
            <View style={estilos.numeros}>
              <Campo
                rotulo="Quantas pessoas"
                placeholder={String(PADRAO_CONVITE.usos)}
                value={usos}
                onChangeText={(t) => {
                  setUsos(t);
                  setErro(undefined);
                }}
                keyboardType="number-pad"
                maxLength={5}
                editable={!criando}
                style={estilos.numero}
              />
              <Campo
                rotulo="Quantos dias"
                placeholder={String(PADRAO_CONVITE.dias)}
                value={dias}
                onChangeText={(t) => {
                  setDias(t);
                  setErro(undefined);
                }}
                keyboardType="number-pad"
                maxLength={3}
                editable={!criando}
                style={estilos.numero}
              />
            </View>
            <Miudo style={estilos.dica}>
              Sem número, vale para {PADRAO_CONVITE.usos} pessoas por {PADRAO_CONVITE.dias} dias.
            </Miudo>
            {erro ? (
              <Text style={estilos.erro} accessibilityRole="alert" accessibilityLiveRegion="assertive">
                {erro}
              </Text>
            ) : null}
            <Botao grande titulo="Criar convite" carregando={criando} onPress={() => void criar()} />
          </View>
        )}
      </Folha>
    </View>
  );
}

/**
 * `divisor` goes on every row but the first, so three invites get two lines between them. Both
 * number fields use `numero`, whose flex of 1 splits the width evenly.
 */
const estilos = StyleSheet.create({
  criar: { marginBottom: 10 },
  explica: { marginBottom: 14, paddingHorizontal: 4 },
  vazio: { textAlign: 'center', paddingVertical: 16 },
  lista: { paddingVertical: 4 },
  linha: { paddingVertical: 12, gap: 4 },
  divisor: { borderTopWidth: 2, borderTopColor: cor.linha },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nome: { flexShrink: 1, fontFamily: fonte.extra, fontSize: 16, color: cor.tinta },
  acoes: { flexDirection: 'row', gap: 8, marginTop: 6 },
  numeros: { flexDirection: 'row', gap: 12 },
  numero: { flex: 1 },
  dica: { marginTop: -6, marginBottom: 12, paddingHorizontal: 4 },
  erro: { fontFamily: fonte.negrito, fontSize: 14, color: cor.perigo, marginBottom: 12 },
});
