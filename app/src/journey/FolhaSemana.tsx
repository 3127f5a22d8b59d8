/*
 * Opens a sheet with a preview of the week's picture and sends that same view out as an image.
 * Each opening clears the reading titles and asks for them again, and the send button stays busy
 * until they arrive. Sending captures the previewed view through a ref, then reports the outcome
 * by feedback and, where needed, a notice.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Estado } from '@lumerio/comum';
import { msgErro } from '../core/texto';
import { useAviso } from '../kit/Aviso';
import { Botao } from '../kit/Botao';
import { toque } from '../kit/feedback';
import { Folha } from '../kit/Folha';
import { cor, raio } from '../kit/tema';
import { Miudo } from '../kit/textos';
import { ACAO_IMAGEM, compartilharImagem } from '../plataforma/imagem';
import { ImagemSemana, PIXELS_IMAGEM } from './ImagemSemana';
import { conteudoDaSemana, titulosDaSemana } from './semana';

export interface FolhaSemanaProps {
  aberta: boolean;
  aoFechar: () => void;
  estado: Estado;
}

export const NOME_ARQUIVO = 'minha-semana-lumerio.png';
export const BAIXADA = 'Imagem baixada. Agora é só postar no seu status!';

/** The picture of the week, seen before it goes, and the button that sends it. */
export function FolhaSemana({ aberta, aoFechar, estado }: FolhaSemanaProps) {
  const aviso = useAviso();
  const imagem = useRef<View>(null);
  // Undefined means still being asked for; an empty list means the answer came and held no titles.
  // The button depends on that difference, the preview does not.
  const [titulos, setTitulos] = useState<string[] | undefined>(undefined);
  const [enviando, setEnviando] = useState(false);

  // Holds the latest state for the effect below, which depends on the opening alone. With the
  // state as a dependency, each update during a visit would clear the titles and ask again.
  const atual = useRef(estado);
  atual.current = estado;

  // The titles are asked for at each opening: the week may have moved on.
  useEffect(() => {
    if (!aberta) return;
    // Turned off when the sheet closes or unmounts, so a late answer from an earlier opening
    // cannot overwrite the titles of a newer one.
    let valendo = true;
    setTitulos(undefined);
    void titulosDaSemana(atual.current).then((t) => {
      if (valendo) setTitulos(t);
    });
    return () => {
      valendo = false;
    };
  }, [aberta]);

  const enviar = async () => {
    // Stops a second send while one is running, and a picture that would go out before its titles
    // are in.
    if (enviando || titulos === undefined) return;
    setEnviando(true);
    try {
      const resultado = await compartilharImagem(imagem, NOME_ARQUIVO, 'Compartilhar minha semana', PIXELS_IMAGEM);
      toque('sucesso');
      // A download gives no other sign within the sheet, so it gets a notice; other outcomes get
      // the feedback alone.
      if (resultado === 'baixado') aviso(BAIXADA);
    } catch (e) {
      toque('aviso');
      aviso(msgErro(e));
    } finally {
      // Runs after success and failure alike, so a failed send can be tried again.
      setEnviando(false);
    }
  };

  return (
    <Folha aberta={aberta} aoFechar={aoFechar} titulo="Compartilhar minha semana">
      <View style={estilos.moldura}>
        <ImagemSemana ref={imagem} conteudo={conteudoDaSemana(estado, titulos ?? [])} semana={estado.semana} />
      </View>
      <Miudo style={estilos.nota}>Vai só o seu gato, a sua semana e os títulos das leituras.</Miudo>
      <Botao
        titulo={ACAO_IMAGEM}
        grande
        carregando={enviando || titulos === undefined}
        onPress={() => void enviar()}
      />
      <Botao titulo="Fechar" variante="liso" onPress={aoFechar} />
    </Folha>
  );
}

const estilos = StyleSheet.create({
  moldura: {
    alignSelf: 'center',
    borderRadius: raio.m,
    borderWidth: 2,
    borderColor: cor.linha,
    overflow: 'hidden',
  },
  nota: { textAlign: 'center', marginVertical: 10 },
});
