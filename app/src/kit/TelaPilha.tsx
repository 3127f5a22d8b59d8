import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BotaoIcone } from './BotaoIcone';
import { SetaEsqIcone } from './icones/geral';
import { Rolagem, type Atualizar } from './Rolagem';
import { cor, fonte } from './tema';
import { voltar } from './voltar';

export interface TelaPilhaProps {
  titulo: string;
  children?: ReactNode;
  /** Pull to refresh for the scroll area. */
  atualizar?: Atualizar;
}

/** The frame of a screen pushed over the tabs: a back button, a centred title, one scroll area. */
export function TelaPilha({ titulo, children, atualizar }: TelaPilhaProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={estilos.tela}>
      <View style={[estilos.barra, { paddingTop: insets.top + 4 }]}>
        <BotaoIcone rotulo="Voltar" onPress={() => voltar('/jornada')}>
          <SetaEsqIcone />
        </BotaoIcone>
        <Text style={estilos.titulo} numberOfLines={1} accessibilityRole="header" maxFontSizeMultiplier={1.4}>
          {titulo}
        </Text>
        {/* Balances the back button so the title sits in the true centre. */}
        <View style={estilos.contrapeso} />
      </View>
      <Rolagem
        style={estilos.rolagem}
        contentContainerStyle={[estilos.conteudo, { paddingBottom: insets.bottom + 36 }]}
        atualizar={atualizar}
      >
        {children}
      </Rolagem>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cor.fundo },
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cor.fundo,
    borderBottomWidth: 2,
    borderBottomColor: cor.linha,
    paddingHorizontal: 8,
    paddingBottom: 6,
  },
  titulo: { flex: 1, textAlign: 'center', fontFamily: fonte.black, fontSize: 19, color: cor.tinta },
  contrapeso: { width: 44 },
  rolagem: { flex: 1 },
  conteudo: { paddingHorizontal: 18, paddingTop: 14 },
});
