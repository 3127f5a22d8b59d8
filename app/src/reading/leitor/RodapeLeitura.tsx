import type { Traducao } from '@lumerio/comum';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Gato } from '../../cat/Gato';
import { Botao } from '../../kit/Botao';
import { LivroAbertoIcone } from '../../kit/icones/leitor';
import { cor, fonte, raio } from '../../kit/tema';
import { urlSegura } from '../../core/texto';
import { textoCreditos } from './leitor';
import { MSG_LEITURA_ESPERANDO } from '../../offline/textos';

export const FRASE_CONCLUIR = 'Terminou? Toca no verde e o meu fogo sobe!';

export interface RodapeLeituraProps {
  /** The day is already read: no conclusion, only closing. */
  lido: boolean;
  estagio: number;
  fogo: number;
  concluindo: boolean;
  /** Marked without a connection: the reading waits on the device for the server. */
  esperando?: boolean;
  aoConcluir: () => void;
  aoFechar: () => void;
  aoAbrirYouVersion: () => void;
  /** The descriptor of the translation on screen, when the server gave one. */
  traducao: Traducao | undefined;
  aoAbrirLicenca: (endereco: string) => void;
}

/** What waits under the text: the conclusion, YouVersion and the translation's credits. */
export function RodapeLeitura({
  lido,
  estagio,
  fogo,
  concluindo,
  esperando = false,
  aoConcluir,
  aoFechar,
  aoAbrirYouVersion,
  traducao,
  aoAbrirLicenca,
}: RodapeLeituraProps) {
  const licencaUrl = traducao?.licencaUrl;
  return (
    <View style={estilos.rodape}>
      {lido ? (
        <Botao titulo="Fechar" variante="sec" onPress={aoFechar} />
      ) : (
        <>
          <View style={estilos.convite}>
            <Gato estagio={estagio} humor="animado" fogo={fogo} tamanho={86} />
            <View style={estilos.balao} accessibilityLiveRegion={esperando ? 'polite' : 'none'}>
              <View style={estilos.ponta} />
              <Text style={estilos.fala}>{esperando ? MSG_LEITURA_ESPERANDO : FRASE_CONCLUIR}</Text>
            </View>
          </View>
          <Botao
            titulo="Concluí a leitura"
            variante="ok"
            grande
            carregando={concluindo || esperando}
            onPress={aoConcluir}
          />
        </>
      )}
      <Botao
        titulo="Abrir na YouVersion (NVI)"
        variante="liso"
        icone={<LivroAbertoIcone />}
        rotuloAcessivel="Abrir esta leitura na YouVersion, na NVI"
        onPress={aoAbrirYouVersion}
        style={estilos.youversion}
      />
      {traducao ? (
        <View style={estilos.creditos}>
          <Text style={estilos.credito}>{textoCreditos(traducao)}</Text>
          {licencaUrl && urlSegura(licencaUrl) ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={traducao.licenca ? `Ver a licença ${traducao.licenca}` : 'Ver a licença'}
              hitSlop={8}
              onPress={() => aoAbrirLicenca(licencaUrl)}
            >
              <Text style={estilos.link}>Ver a licença</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  rodape: {
    marginTop: 22,
    paddingTop: 22,
    borderTopWidth: 2,
    borderTopColor: cor.linha,
    gap: 12,
  },
  convite: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  balao: {
    flex: 1,
    backgroundColor: cor.superficie,
    borderWidth: 2,
    borderBottomWidth: 4,
    borderColor: cor.linha,
    borderRadius: raio.m,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginLeft: 8,
  },
  // A square turned on its corner, half hidden under the bubble, pointing at the cat.
  ponta: {
    position: 'absolute',
    left: -8,
    top: '50%',
    marginTop: -7,
    width: 14,
    height: 14,
    backgroundColor: cor.superficie,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: cor.linha,
    transform: [{ rotate: '45deg' }],
  },
  fala: { fontFamily: fonte.extra, fontSize: 15, lineHeight: 21, color: cor.tinta },
  youversion: { marginTop: 2 },
  creditos: { alignItems: 'center', gap: 6, marginTop: 6, paddingHorizontal: 8 },
  credito: { fontFamily: fonte.semi, fontSize: 12, lineHeight: 17, color: cor.apoio, textAlign: 'center' },
  link: {
    fontFamily: fonte.negrito,
    fontSize: 12,
    color: cor.apoio,
    textDecorationLine: 'underline',
  },
});
