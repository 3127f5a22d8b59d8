import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Botao } from '../kit/Botao';
import { Folha } from '../kit/Folha';
import { BandeiraIcone, BloqueioIcone } from '../kit/icones/geral';
import { Opcao } from '../kit/Opcao';
import { cor, fonte } from '../kit/tema';
import { Miudo } from '../kit/textos';
import { MOTIVOS, nomeDoAutor, type IdMotivo, type PostMural } from './regras';

export interface FolhaModeracaoProps {
  /** The post whose sheet is open; none keeps the sheet closed. */
  post: PostMural | null | undefined;
  aoFechar: () => void;
  /** Resolves to true when the sheet may close, or to a text to show in it. */
  aoDenunciar: (p: PostMural, motivo: IdMotivo) => Promise<true | string>;
  aoBloquear: (p: PostMural) => void;
}

type Pagina = 'menu' | 'motivo';

/** Report a post (with a reason) or block its author. */
export function FolhaModeracao({ post, aoFechar, aoDenunciar, aoBloquear }: FolhaModeracaoProps) {
  const [pagina, setPagina] = useState<Pagina>('menu');
  const [enviando, setEnviando] = useState<IdMotivo | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  // The sheet slides away with the content it had, after the Wall has let go of the post.
  const [guardado, setGuardado] = useState<PostMural | null | undefined>(post);
  const [anterior, setAnterior] = useState<PostMural | null | undefined>(post);

  // Each new opening, or another post while open, starts from the menu.
  if (post !== anterior) {
    setAnterior(post);
    if (post) {
      setGuardado(post);
      setPagina('menu');
      setEnviando(null);
      setErro(null);
    }
  }

  // Read by the close request and the reason rows within one render, before
  // the state that says a report is under way has been drawn.
  const ocupado = useRef(false);
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const pedirFechar = () => {
    if (ocupado.current) return;
    aoFechar();
  };

  const escolher = async (motivo: IdMotivo) => {
    const alvo = guardado;
    if (!alvo || !post || ocupado.current) return;
    ocupado.current = true;
    setEnviando(motivo);
    setErro(null);
    let resultado: true | string;
    try {
      resultado = await aoDenunciar(alvo, motivo);
    } catch (e) {
      resultado = e instanceof Error ? e.message : String(e);
    }
    ocupado.current = false;
    if (!montado.current) return;
    setEnviando(null);
    if (resultado === true) aoFechar();
    else setErro(resultado);
  };

  const nome = nomeDoAutor(guardado ?? undefined);

  return (
    <Folha
      aberta={!!post}
      aoFechar={pedirFechar}
      titulo={pagina === 'menu' ? `Post de ${nome}` : 'Por que você quer denunciar?'}
    >
      {pagina === 'menu' ? (
        <>
          <Opcao
            icone={<BandeiraIcone />}
            titulo="Denunciar post"
            sub="Ele sai do seu mural na hora e a liderança analisa."
            onPress={() => {
              setErro(null);
              setPagina('motivo');
            }}
          />
          <Opcao
            perigo
            icone={<BloqueioIcone />}
            titulo={`Bloquear ${nome}`}
            sub="Você não vê mais nada dessa pessoa."
            onPress={() => {
              if (guardado) aoBloquear(guardado);
            }}
          />
          <Botao variante="liso" titulo="Cancelar" onPress={pedirFechar} />
        </>
      ) : (
        <>
          {MOTIVOS.map((m) => (
            <Opcao
              key={m.id}
              titulo={m.titulo}
              carregando={enviando === m.id}
              desativado={enviando !== null && enviando !== m.id}
              onPress={() => void escolher(m.id)}
            />
          ))}
          {erro ? (
            <Text style={estilos.erro} accessibilityRole="alert" accessibilityLiveRegion="assertive">
              {erro}
            </Text>
          ) : null}
          <Miudo style={estilos.nota}>
            Quem escreveu não fica sabendo que foi você. O mural tem tolerância zero com conteúdo ofensivo.
          </Miudo>
          <Botao variante="liso" titulo="Voltar" desativado={enviando !== null} onPress={() => setPagina('menu')} />
        </>
      )}
    </Folha>
  );
}

const estilos = StyleSheet.create({
  erro: { fontFamily: fonte.negrito, fontSize: 15, color: cor.perigo, marginBottom: 10 },
  nota: { marginTop: 4, marginBottom: 8 },
});
