/*
 * Shows the sheet that tells the reader how to turn on the phone's do-not-disturb mode. It holds
 * no state: the caller decides through `aberta` when it is open, and both the sheet's own closing
 * and the "Entendi" button go through `aoFechar`.
 */
import { StyleSheet, View } from 'react-native';

import { Botao } from '../../kit/Botao';
import { Folha } from '../../kit/Folha';
import { LuaIcone } from '../../kit/icones/leitor';
import { Miudo, Texto } from '../../kit/textos';
import { COR_LAVANDA } from './leitor';

export interface FolhaFocoProps {
  aberta: boolean;
  aoFechar: () => void;
}

/** How to silence the phone while reading. */
export function FolhaFoco({ aberta, aoFechar }: FolhaFocoProps) {
  return (
    <Folha aberta={aberta} aoFechar={aoFechar} titulo="Ler em paz">
      <View style={estilos.linha}>
        <View style={estilos.disco}>
          <LuaIcone tamanho={26} />
        </View>
        <Texto style={estilos.texto}>Arraste o dedo de cima para baixo e toque em Não perturbe.</Texto>
      </View>
      <Miudo style={estilos.nota}>
        Assim nenhuma notificação atrapalha. Quando terminar, é só desligar do mesmo jeito.
      </Miudo>
      <Botao titulo="Entendi" variante="sec" onPress={aoFechar} />
    </Folha>
  );
}

/**
 * The disc is a circle because its radius of 26 is half of its 52 sides, so the three numbers
 * change together. `flex: 1` on the text lets it wrap beside the disc.
 */
const estilos = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  disco: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: COR_LAVANDA,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texto: { flex: 1 },
  nota: { marginTop: 12, marginBottom: 18 },
});
