/*
 * Draws the queue it is given and lets a leader approve or remove one text at a time. The list
 * itself belongs to the caller: once the server accepts a decision, carga.mudar filters the item
 * out, and a 409 makes carga load again. Each press goes through decidir, which claims a ref, asks
 * for confirmation when removing, calls the server and reports the outcome as a notice. The ref is
 * what blocks a second start; the decidindo state only drives how the buttons look.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ItemFila } from '@lumerio/comum';
import { api, naoEncontrado } from '../core/api';
import { confirmar } from '../core/confirmar';
import { haQuanto } from '../core/datas';
import { ErroApi } from '../core/erro';
import { corDoNome } from '../core/texto';
import { useAviso } from '../kit/Aviso';
import { Botao } from '../kit/Botao';
import { Cartao } from '../kit/Cartao';
import { toque } from '../kit/feedback';
import { GatoParado } from '../kit/GatoParado';
import { Rosto } from '../kit/Rosto';
import { cor, fonte, raio } from '../kit/tema';
import { Miudo, Subtitulo } from '../kit/textos';
import { useRecusar, type Carga } from './carga';
import { Selo } from '../kit/Selo';
import {
  JA_FORA_DA_FILA,
  PERGUNTA_REMOVER,
  ROTULO_ESTADO_FILA,
  avisoDecisao,
  linhaDoDia,
  nomeDoItem,
  resumoDenuncias,
  rotuloFaixa,
} from './regras';

/**
 * Each value is also the last segment of the path decidir calls, so renaming one changes the
 * endpoint.
 */
type Decisao = 'aprovar' | 'remover';

export interface FilaProps {
  itens: ItemFila[];
  /**
   * Used only to change or reload the list; drawing reads itens, so both must come from the same
   * source or a decided text would stay on screen.
   */
  carga: Carga<ItemFila[]>;
  aoFalhar: (e: unknown) => void;
  estagio: number;
}

/**
 * The Record type makes the compiler demand colours for every known state. A state unknown at
 * build time falls back to the revisao pair when the item is drawn.
 */
const COR_ESTADO: Record<ItemFila['estado'], { fundo: string; texto: string }> = {
  revisao: { fundo: '#FFF3CC', texto: '#8A6100' },
  denunciado: { fundo: '#FCE3E1', texto: cor.perigoEscuro },
  oculto: { fundo: '#FCE3E1', texto: cor.perigoEscuro },
};

/** The texts waiting for a leader, oldest first, each with its two decisions. */
export function Fila({ itens, carga, aoFalhar, estagio }: FilaProps) {
  const aviso = useAviso();
  const recusar = useRecusar(aoFalhar);
  // Null while nothing is being sent. The decision is kept beside the id so that only the pressed
  // button spins while its neighbour is merely disabled.
  const [decidindo, setDecidindo] = useState<{ id: number; decisao: Decisao } | null>(null);
  // Two taps in one frame both see the drawn state as free; this sees the first.
  const emCurso = useRef(false);

  // Request failures are reported in here and not thrown, which lets the buttons discard the
  // promise.
  const decidir = async (item: ItemFila, decisao: Decisao) => {
    if (emCurso.current) return;
    // Claimed before the first await, so it also covers the time the confirmation is open.
    // Cancelling returns from inside the outer try, and the finally block frees it.
    emCurso.current = true;
    try {
      if (decisao === 'remover') {
        const p = PERGUNTA_REMOVER(nomeDoItem(item));
        if (!(await confirmar(p.titulo, p.mensagem, p.rotulo, true))) return;
      }
      // Set after the confirmation, so no button spins while the question is still unanswered.
      setDecidindo({ id: item.id, decisao });
      try {
        await api(`lideranca/${decisao}`, { id: item.id });
        // Filters the list that mudar hands over, not the itens captured at the press, which may
        // be older by the time the answer arrives.
        carga.mudar((lista) => lista.filter((i) => i.id !== item.id));
        toque('sucesso');
        aviso(avisoDecisao(item, decisao));
      } catch (e) {
        // Not found counts as settled: the item leaves with its own notice, and the return keeps
        // recusar from reporting an error as well.
        if (naoEncontrado(e)) {
          carga.mudar((lista) => lista.filter((i) => i.id !== item.id));
          aviso(JA_FORA_DA_FILA);
          return;
        }
        // Any other failure leaves the item in the list, so the leader can try again.
        recusar(e);
        // The text changed or was decided meanwhile: the queue as it is now.
        if (e instanceof ErroApi && e.status === 409) void carga.carregar();
      }
    } finally {
      emCurso.current = false;
      setDecidindo(null);
    }
  };

  // Stays below the hooks, whose order must not change when the last item leaves and this branch
  // takes over.
  if (itens.length === 0) {
    return (
      <View style={estilos.vazio}>
        <GatoParado estagio={estagio} humor="feliz" fogo={3} tamanho={120} />
        <Subtitulo style={estilos.centro}>Fila vazia!</Subtitulo>
        <Miudo style={estilos.centro}>
          Nada esperando por você agora. Quando um texto precisar do seu olhar, ele aparece aqui.
        </Miudo>
      </View>
    );
  }

  return (
    <View>
      <Miudo style={estilos.explica}>
        Textos que esperam um líder antes do mural e posts denunciados. O que espera há mais tempo vem primeiro.
      </Miudo>
      {itens.map((item) => {
        const nome = nomeDoItem(item);
        const quando = haQuanto(item.em);
        // Empty parts are dropped so no separator is left dangling. If both are empty the result
        // is an empty string and the line is not drawn.
        const dia = [linhaDoDia(item), quando].filter((p) => p !== '').join(' · ');
        const cores = COR_ESTADO[item.estado] ?? COR_ESTADO.revisao;
        const esteDecidindo = decidindo?.id === item.id;
        // While item 11 is being approved, item 12 gets true here and both its buttons are
        // disabled; on item 11 only Remover is.
        const outroDecidindo = decidindo !== null && !esteDecidindo;
        return (
          <Cartao key={item.id} style={estilos.cartao}>
            <View style={estilos.topo}>
              <Rosto nome={nome} i={corDoNome(nome)} tamanho={42} />
              <View style={estilos.quem}>
                <Text style={estilos.nome}>{nome}</Text>
                <View style={estilos.selos}>
                  <Selo texto={rotuloFaixa(item.autor.faixa)} />
                  <Selo texto={ROTULO_ESTADO_FILA[item.estado] ?? ''} fundo={cores.fundo} cor={cores.texto} />
                </View>
              </View>
            </View>
            {dia ? <Miudo style={estilos.dia}>{dia}</Miudo> : null}
            <Text style={estilos.texto} selectable>
              {item.texto}
            </Text>
            {item.denuncias.length > 0 ? (
              <View style={estilos.denuncias}>
                <Text style={estilos.denunciasTitulo}>
                  {item.denuncias.length === 1 ? '1 denúncia' : `${item.denuncias.length} denúncias`}
                </Text>
                <Text style={estilos.denunciasTexto}>{resumoDenuncias(item.denuncias)}</Text>
              </View>
            ) : null}
            <View style={estilos.acoes}>
              <Botao
                titulo="Remover"
                variante="sec"
                rotuloAcessivel={`Remover o texto de ${nome}`}
                carregando={esteDecidindo && decidindo?.decisao === 'remover'}
                desativado={outroDecidindo || (esteDecidindo && decidindo?.decisao !== 'remover')}
                onPress={() => void decidir(item, 'remover')}
                style={estilos.acao}
              />
              <Botao
                titulo="Aprovar"
                variante="ok"
                rotuloAcessivel={`Aprovar o texto de ${nome}`}
                carregando={esteDecidindo && decidindo?.decisao === 'aprovar'}
                desativado={outroDecidindo || (esteDecidindo && decidindo?.decisao !== 'aprovar')}
                onPress={() => void decidir(item, 'aprovar')}
                style={estilos.acao}
              />
            </View>
          </Cartao>
        );
      })}
    </View>
  );
}

const estilos = StyleSheet.create({
  vazio: { alignItems: 'center', gap: 10, paddingTop: 12, paddingHorizontal: 12 },
  centro: { textAlign: 'center' },
  explica: { marginBottom: 12, paddingHorizontal: 4 },
  cartao: { gap: 10 },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  quem: { flex: 1, gap: 4 },
  nome: { fontFamily: fonte.extra, fontSize: 16, color: cor.tinta },
  selos: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  dia: {},
  texto: { fontFamily: fonte.semi, fontSize: 16, lineHeight: 23, color: cor.tinta },
  denuncias: {
    backgroundColor: '#FFF1EE',
    borderRadius: raio.p,
    borderWidth: 2,
    borderColor: '#F8D3CC',
    padding: 10,
    gap: 2,
  },
  denunciasTitulo: { fontFamily: fonte.extra, fontSize: 13, color: cor.perigoEscuro },
  denunciasTexto: { fontFamily: fonte.semi, fontSize: 14, color: cor.tinta },
  acoes: { flexDirection: 'row', gap: 10, marginTop: 4 },
  acao: { flex: 1 },
});
