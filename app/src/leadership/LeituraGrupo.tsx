/*
 * Draws the group's reading from a single prop and keeps no state of its own. The day number
 * decides the card: with a plan under way it shows today's sentence, the chart and a strip of
 * recent days, otherwise a short text with the size of the group. The list of flames at risk
 * follows in both cases. Its button is the one action here, handing a phone and a reminder to
 * whatsapp from useEnviar.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { LeituraGrupo as DadosLeitura } from '@lumerio/comum';
import { dataBR } from '../core/datas';
import { corDoNome } from '../core/texto';
import { Botao } from '../kit/Botao';
import { Cartao } from '../kit/Cartao';
import { SeloChama } from '../kit/Chama';
import { Rosto } from '../kit/Rosto';
import { Secao } from '../kit/Secao';
import { cor, fonte } from '../kit/tema';
import { Miudo, Texto } from '../kit/textos';
import { useEnviar } from './enviar';
import { Grafico } from './Grafico';
import { mensagemLembrete, textoHoje } from './regras';

/**
 * The data type is imported as DadosLeitura because the component below takes the name
 * LeituraGrupo.
 */
export interface LeituraGrupoProps {
  leitura: DadosLeitura;
}

/** The group's reading: today, every day of the plan, and whose flame may go out today. */
export function LeituraGrupo({ leitura }: LeituraGrupoProps) {
  const { whatsapp } = useEnviar();
  const { hoje, dias, emRisco } = leitura;
  // Day numbers start at 1, so 0 means the plan has not begun.
  const comecou = hoje.dia > 0;
  // A plan shorter than a week gives all its days: 3 days give 3 columns, 40 days give days 34 to
  // 40. With a single day the strip is not drawn.
  const semana = dias.slice(-7);

  // A person without a phone keeps the row, so the leader still sees the name, but the button is
  // disabled. The divider goes above each row except the first, hence the test on the index.
  return (
    <View>
      <Cartao destaque>
        {comecou ? (
          <>
            <Text style={estilos.grande} accessibilityRole="header">
              {textoHoje(hoje)}
            </Text>
            <Miudo style={estilos.sub}>Dia {hoje.dia} do plano</Miudo>
            <Grafico dias={dias} />
            {semana.length > 1 ? (
              <View style={estilos.semana}>
                {semana.map((d) => (
                  <View key={d.dia} style={estilos.diaSemana} accessible accessibilityLabel={`${dataBR(d.data)}: ${d.leram}`}>
                    <Text style={estilos.diaNumero}>{d.leram}</Text>
                    <Text style={estilos.diaData}>{dataBR(d.data)}</Text>
                  </View>
                ))}
              </View>
            ) : null}
          </>
        ) : (
          <Texto>
            O plano ainda não começou. Quando começar, você vê aqui quem leu a cada dia. Hoje o grupo tem {hoje.pessoas}{' '}
            {hoje.pessoas === 1 ? 'pessoa' : 'pessoas'}.
          </Texto>
        )}
      </Cartao>

      <Secao>Chama em risco hoje</Secao>
      {emRisco.length === 0 ? (
        <Miudo style={estilos.vazio}>Ninguém com a chama em risco agora. Que turma!</Miudo>
      ) : (
        <>
          <Miudo style={estilos.explica}>
            Quem está com a chama acesa e ainda não leu hoje. Um oi no WhatsApp ajuda a não apagar!
          </Miudo>
          <Cartao style={estilos.lista}>
            {emRisco.map((p, i) => (
              <View key={p.id} style={[estilos.linha, i > 0 && estilos.divisor]}>
                <Rosto nome={p.nome} i={corDoNome(p.nome)} tamanho={38} />
                <View style={estilos.textos}>
                  <Text style={estilos.nome} numberOfLines={1}>
                    {p.nome}
                  </Text>
                  <SeloChama n={p.chama} aberta tamanho={16} />
                </View>
                <Botao
                  pequeno
                  variante="ok"
                  titulo="Chamar"
                  rotuloAcessivel={`Chamar ${p.nome} no WhatsApp`}
                  desativado={!p.telefone}
                  onPress={() => void whatsapp(p.telefone, mensagemLembrete(p.nome, p.chama))}
                />
              </View>
            ))}
          </Cartao>
        </>
      )}
    </View>
  );
}

/**
 * The flex on diaSemana gives the days equal columns whatever the length of their numbers. The
 * flex on textos makes a long name shrink to one cut line instead of pushing the button out of the
 * row.
 */
const estilos = StyleSheet.create({
  grande: { fontFamily: fonte.black, fontSize: 22, color: cor.tinta },
  sub: { marginTop: 2, marginBottom: 12 },
  semana: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  diaSemana: { alignItems: 'center', flex: 1 },
  diaNumero: { fontFamily: fonte.black, fontSize: 16, color: cor.tinta },
  diaData: { fontFamily: fonte.semi, fontSize: 11, color: cor.apoio },
  vazio: { paddingHorizontal: 4, paddingBottom: 12 },
  explica: { paddingHorizontal: 4, marginBottom: 10 },
  lista: { paddingVertical: 4 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  divisor: { borderTopWidth: 2, borderTopColor: cor.linha },
  textos: { flex: 1, gap: 2 },
  nome: { fontFamily: fonte.extra, fontSize: 16, color: cor.tinta },
});
