import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Redirect } from 'expo-router';
import type { Traducao } from '@lumerio/comum';
import { useSessao } from '../core/SessaoProvider';
import { urlSegura } from '../core/texto';
import { useAbrirPagina } from '../kit/abrirPagina';
import { Carregando } from '../kit/Carregando';
import { Cartao } from '../kit/Cartao';
import { LivroIcone } from '../kit/icones/geral';
import { TelaPilha } from '../kit/TelaPilha';
import { cor, fonte } from '../kit/tema';
import { Miudo, Subtitulo, Texto } from '../kit/textos';
import { CREDITO_BIBLIA } from './regras';

/** The subtitle of a translation's card: its name, and its short name in parentheses. */
export function tituloTraducao(t: Traducao): string {
  return t.sigla ? `${t.nome ?? ''} (${t.sigla})` : (t.nome ?? '');
}

function Ligacao({ palavras, endereco }: { palavras: string; endereco?: string }) {
  const abrir = useAbrirPagina();
  if (!urlSegura(endereco)) return <Text style={estilos.valor}>{palavras}</Text>;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${palavras}, abre a página`}
      hitSlop={10}
      style={estilos.alvo}
      // Only a web address reaches here; anything else was shown as plain text.
      onPress={() => abrir(endereco as string)}
    >
      <Text style={estilos.link}>{palavras}</Text>
    </Pressable>
  );
}

/** The credits of the Bible translations the app offers. */
export function Sobre() {
  const { pronto, logado, estado } = useSessao();

  if (!pronto) return <Carregando />;
  if (!logado && !estado) return <Redirect href="/" />;

  const traducoes = (estado?.traducoes ?? []).filter((t) => t && typeof t === 'object');

  return (
    <TelaPilha titulo="Sobre o texto bíblico">
      <View style={estilos.topo}>
        <LivroIcone tamanho={40} />
        <Texto style={estilos.apoio}>
          O Lumerio usa só traduções da Bíblia com licença livre. Estes são os créditos.
        </Texto>
      </View>

      {traducoes.length === 0 ? (
        <Cartao style={estilos.cartao}>
          <Texto style={estilos.apoioSolto}>Não consegui carregar os créditos agora. Volte e tente de novo.</Texto>
        </Cartao>
      ) : (
        traducoes.map((t, i) => (
          <Cartao key={t.id ?? `t${i}`} style={estilos.cartao}>
            <Subtitulo>{tituloTraducao(t)}</Subtitulo>
            {t.direitos ? <Texto style={estilos.direitos}>{t.direitos}</Texto> : null}
            {t.licenca ? (
              <View style={estilos.linha}>
                <Text style={estilos.rotulo}>Licença: </Text>
                <Ligacao palavras={t.licenca} endereco={t.licencaUrl} />
              </View>
            ) : null}
            <View style={estilos.linha}>
              <Text style={estilos.rotulo}>Fonte: </Text>
              <Ligacao palavras={CREDITO_BIBLIA} endereco={t.fonte} />
            </View>
          </Cartao>
        ))
      )}

      <View style={[estilos.cartao, estilos.quieto]}>
        <Texto>
          O texto é exibido sem as notas de rodapé e sem as referências cruzadas, com a divisão de parágrafos da
          fonte. Nenhuma palavra foi alterada.
        </Texto>
      </View>
      <Miudo style={estilos.rodape}>Os links abrem dentro do app.</Miudo>
    </TelaPilha>
  );
}

const estilos = StyleSheet.create({
  topo: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 14 },
  apoio: { flex: 1, color: cor.apoio },
  apoioSolto: { color: cor.apoio },
  cartao: { marginBottom: 12, gap: 6 },
  direitos: { color: cor.tinta },
  linha: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', minHeight: 36 },
  rotulo: { fontFamily: fonte.negrito, fontSize: 15, color: cor.apoio },
  valor: { fontFamily: fonte.negrito, fontSize: 15, color: cor.tinta },
  link: {
    fontFamily: fonte.extra,
    fontSize: 15,
    color: cor.brasa,
    textDecorationLine: 'underline',
  },
  alvo: { minHeight: 36, justifyContent: 'center' },
  quieto: {
    backgroundColor: cor.superficie2,
    borderWidth: 2,
    borderColor: cor.linha,
    borderRadius: 22,
    padding: 18,
  },
  rodape: { textAlign: 'center', marginTop: 4 },
});
