/*
 * Shows a sheet with the group's recent activity, which `FolhaCarregada` loads from `novidades`.
 * `ler` turns the raw answer into rows plus the `ate` mark, and `vistas` takes that result once
 * loaded and reports the mark as seen. A row whose item carries a `lugar` becomes a button that
 * hands it to `aoAbrirPost`; the others are plain text.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useCallback } from 'react';
import { MiniGato } from '../../cat/MiniGato';
import { ChamaIcone } from '../../kit/Chama';
import { FolhaCarregada } from '../../kit/FolhaCarregada';
import { CheckIcone } from '../../kit/icones/geral';
import { SetaIcone } from '../../kit/icones/hoje';
import { cor, fonte, raio } from '../../kit/tema';
import { Miudo, Texto } from '../../kit/textos';
import { atividadesDe, marcarNovidadesVistas, type ItemAtividade, type LugarDoPost } from './juntos';

export interface FolhaAtividadeProps {
  aberta: boolean;
  aoFechar: () => void;
  /** Today's reading day, to say "de hoje" and "de ontem". */
  hoje: string;
  /** A tap on an amém or an approval whose post the Wall still shows. */
  aoAbrirPost: (lugar: LugarDoPost) => void;
}

interface Lidas {
  /**
   * How far the answer reaches, passed on when the news is marked as seen; 0 means it brought no
   * usable mark.
   */
  ate: number;
  itens: ItemAtividade[];
}

/**
 * Testing for `evolucao` first narrows the item, so `estagio` can be read. Of the rest, an amém
 * gets the flame and other kinds the check. The cat and the round badge are both 44 wide, which
 * keeps the sentences aligned.
 */
function Figura({ item }: { item: ItemAtividade }) {
  if (item.tipo === 'evolucao') return <MiniGato estagio={item.estagio} fogo={3} humor="orgulhoso" tamanho={44} />;
  return (
    <View style={estilos.bola}>{item.tipo === 'amem' ? <ChamaIcone tamanho={22} /> : <CheckIcone tamanho={24} />}</View>
  );
}

/**
 * The presence of `aoAbrir` decides the row's nature: with it a button with an arrow, without it a
 * plain row that promises no action.
 */
function Linha({ item, primeira, aoAbrir }: { item: ItemAtividade; primeira: boolean; aoAbrir?: () => void }) {
  const conteudo = (
    <>
      <Figura item={item} />
      <View style={estilos.textos}>
        <Text style={[estilos.frase, item.nova && estilos.fraseNova]}>{item.frase}</Text>
        {item.quando ? <Miudo>{item.nova ? `novo · ${item.quando}` : item.quando}</Miudo> : null}
      </View>
      {aoAbrir ? <SetaIcone /> : null}
    </>
  );
  // Joins the same facts the row shows, leaving out an absent time. A new item reads as sentence,
  // time, then "novo".
  const rotulo = `${item.frase}${item.quando ? `, ${item.quando}` : ''}${item.nova ? ', novo' : ''}`;
  if (!aoAbrir) {
    return (
      <View accessible accessibilityLabel={rotulo} style={[estilos.linha, !primeira && estilos.regua]} testID="atividade">
        {conteudo}
      </View>
    );
  }
  return (
    <Pressable
      onPress={aoAbrir}
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityHint="Abre o post no mural"
      style={({ pressed }) => [estilos.linha, !primeira && estilos.regua, pressed && estilos.pressionada]}
      testID="atividade"
    >
      {conteudo}
    </Pressable>
  );
}

/** The group's last 30 days around the person: améns she got, approvals, cats that grew. */
export function FolhaAtividade({ aberta, aoFechar, hoje, aoAbrirPost }: FolhaAtividadeProps) {
  // The answer's shape is checked here: a null answer or an `ate` that is not a number gives 0.
  // The callback changes only with `hoje`, because the wording of the rows depends on that day.
  const ler = useCallback((r: unknown): Lidas => {
    const ate = typeof (r as { ate?: unknown })?.ate === 'number' ? (r as { ate: number }).ate : 0;
    return { ate, itens: atividadesDe(r, hoje) };
  }, [hoje]);
  // What the list showed counts as seen, as the line does.
  const vistas = useCallback((l: Lidas) => {
    // A mark of 0 has nothing to report. `void` shows that the sheet does not wait for the result.
    if (l.ate > 0) void marcarNovidadesVistas(l.ate);
  }, []);

  return (
    <FolhaCarregada aberta={aberta} aoFechar={aoFechar} titulo="Atividade" caminho="novidades" ler={ler} aoCarregar={vistas}>
      {({ itens }) =>
        itens.length === 0 ? (
          <Texto style={estilos.vazio}>Nada por aqui nos últimos 30 dias. Bora ler junto com a galera!</Texto>
        ) : (
          <>
            <Miudo style={estilos.resumo}>Últimos 30 dias</Miudo>
            {itens.map((item, i) => {
              // Held in a constant so that the check for presence still counts inside the tap
              // callback, which runs later.
              const lugar = item.lugar;
              return (
                <Linha key={item.chave} item={item} primeira={i === 0} aoAbrir={lugar ? () => aoAbrirPost(lugar) : undefined} />
              );
            })}
          </>
        )
      }
    </FolhaCarregada>
  );
}

const estilos = StyleSheet.create({
  vazio: { color: cor.apoio, textAlign: 'center', paddingVertical: 16 },
  resumo: { marginBottom: 4 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, minHeight: 60 },
  regua: { borderTopWidth: 2, borderTopColor: cor.linha },
  pressionada: { backgroundColor: cor.superficie2 },
  textos: { flex: 1 },
  frase: { fontFamily: fonte.semi, fontSize: 15, lineHeight: 21, color: cor.tinta },
  fraseNova: { fontFamily: fonte.extra },
  bola: {
    width: 44,
    height: 44,
    borderRadius: raio.total,
    backgroundColor: cor.superficie2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
