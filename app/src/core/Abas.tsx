import { Tabs } from 'expo-router';
import { cor, fonte } from '../kit/tema';
import { toque } from '../kit/feedback';
import { HojeAbaIcone, JornadaAbaIcone, MuralAbaIcone } from './IconesAbas';

export const ABAS = [
  { nome: 'hoje', titulo: 'Hoje', Icone: HojeAbaIcone },
  { nome: 'mural', titulo: 'Mural', Icone: MuralAbaIcone },
  { nome: 'jornada', titulo: 'Jornada', Icone: JornadaAbaIcone },
] as const;

/** The bottom tab bar: Today, the Wall and the Journey. */
export function Abas() {
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: cor.brasa,
        tabBarInactiveTintColor: cor.apagado,
        tabBarLabelStyle: { fontFamily: fonte.extra, fontSize: 12, letterSpacing: 0.3 },
        tabBarStyle: {
          backgroundColor: cor.superficie,
          borderTopWidth: 2,
          borderTopColor: cor.linha,
          height: 88,
          paddingTop: 8,
        },
        sceneStyle: { backgroundColor: cor.fundo },
      }}
      screenListeners={{ tabPress: () => toque('leve') }}
    >
      {ABAS.map(({ nome, titulo, Icone }) => (
        <Tabs.Screen
          key={nome}
          name={nome}
          options={{
            title: titulo,
            tabBarAccessibilityLabel: titulo,
            tabBarIcon: ({ focused }) => <Icone ativo={focused} />,
          }}
        />
      ))}
    </Tabs>
  );
}
