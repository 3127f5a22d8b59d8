import { StyleSheet, View } from 'react-native';
import { Gato } from '../cat/Gato';
import { Botao } from './Botao';
import { cor } from './tema';
import { Texto } from './textos';

export interface SemConexaoProps {
  texto: string;
  aoTentar: () => void;
  /** The retry is under way: the button shows its busy state. */
  tentando?: boolean;
  estagio?: number;
}

/** What a screen shows in place of content it could not fetch. */
export function SemConexao({ texto, aoTentar, tentando = false, estagio = 0 }: SemConexaoProps) {
  return (
    <View style={estilos.bloco}>
      <Gato estagio={estagio} humor="triste" fogo={0} tamanho={140} />
      <Texto style={estilos.texto}>{texto}</Texto>
      <Botao titulo="Tentar de novo" onPress={aoTentar} carregando={tentando} />
    </View>
  );
}

const estilos = StyleSheet.create({
  bloco: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 8, gap: 14 },
  texto: { textAlign: 'center', color: cor.apoio },
});
