import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Redirect } from 'expo-router';
import { useSessao } from './SessaoProvider';
import { ehContaSuspensa } from './erro';
import { AjudaSuspensa } from '../accounts/AjudaSuspensa';
import { Gato } from '../cat/Gato';
import { Botao } from '../kit/Botao';
import { Carregando } from '../kit/Carregando';
import { Tela } from '../kit/Tela';
import { Miudo, Titulo } from '../kit/textos';

export const TEXTO_SEM_CONEXAO = 'Não consegui falar com o servidor.\nConfira a internet e tente de novo.';

/**
 * The root route. It only decides where the user belongs, from the session
 * holder's flags, and replaces itself there so it never sits in the back
 * history; it shows something of its own only when the session ended in a
 * state the user must hear about.
 */
export function Index() {
  const { pronto, logado, estado, falha, saiuPor, atualizar, limparSaida } = useSessao();
  const [tentando, setTentando] = useState(false);
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  if (!pronto) return <Carregando />;
  if (!logado && saiuPor) {
    return (
      <Aviso titulo="Você saiu da conta" texto={saiuPor} botao="Entendi" onPress={limparSaida}>
        {ehContaSuspensa(saiuPor) ? <AjudaSuspensa /> : null}
      </Aviso>
    );
  }
  if (!logado) return <Redirect href="/boas-vindas" />;
  if (!estado) {
    const tentarDeNovo = async () => {
      setTentando(true);
      try {
        await atualizar();
      } finally {
        // A successful retry sends the user on and this screen goes away.
        if (montado.current) setTentando(false);
      }
    };
    return (
      <Aviso
        titulo={falha ? 'Não deu agora' : 'Sem conexão'}
        texto={falha || TEXTO_SEM_CONEXAO}
        botao="Tentar de novo"
        carregando={tentando}
        onPress={() => void tentarDeNovo()}
      />
    );
  }
  if (estado.usuario?.pronto === true) return <Redirect href="/hoje" />;
  return <Redirect href="/onboarding" />;
}

interface AvisoProps {
  titulo: string;
  texto: string;
  botao: string;
  carregando?: boolean;
  onPress: () => void;
  /** Drawn between the text and the button. */
  children?: ReactNode;
}

function Aviso({ titulo, texto, botao, carregando, onPress, children }: AvisoProps) {
  return (
    <Tela semRolagem conteudoStyle={estilos.conteudo}>
      <Gato estagio={0} humor="triste" fogo={0} tamanho={180} style={estilos.gato} />
      <Titulo style={estilos.centro}>{titulo}</Titulo>
      <Miudo style={estilos.texto}>{texto}</Miudo>
      {children}
      <Botao titulo={botao} onPress={onPress} carregando={carregando} />
    </Tela>
  );
}

const estilos = StyleSheet.create({
  conteudo: { justifyContent: 'center', alignItems: 'center', gap: 14 },
  // The young cat's drawing is mostly empty sky above its head.
  gato: { marginTop: -72 },
  centro: { textAlign: 'center' },
  texto: { fontSize: 15, textAlign: 'center' },
});
