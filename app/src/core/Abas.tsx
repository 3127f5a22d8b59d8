import { Tabs } from 'expo-router';
import { cor, fonte } from '../kit/tema';
import { toque } from '../kit/feedback';
import { contagemFila, ehLider, textoDoSelo } from '../leadership/regras';
import { HojeAbaIcone, JornadaAbaIcone, LiderancaAbaIcone, MuralAbaIcone } from './IconesAbas';
import { useSessao } from './SessaoProvider';

export const ABAS = [
  { nome: 'hoje', titulo: 'Hoje', Icone: HojeAbaIcone, soLider: false },
  { nome: 'mural', titulo: 'Mural', Icone: MuralAbaIcone, soLider: false },
  { nome: 'jornada', titulo: 'Jornada', Icone: JornadaAbaIcone, soLider: false },
  { nome: 'lideranca', titulo: 'Liderança', Icone: LiderancaAbaIcone, soLider: true },
] as const;

/**
 * The bottom tab bar: Today, the Wall and the Journey, and for leaders a
 * fourth tab with the queue's count as its badge. For everyone else that
 * tab is not in the bar at all (its screen also sends them away).
 */
export function Abas() {
  const { estado } = useSessao();
  const lider = ehLider(estado);
  const naFila = contagemFila(estado);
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
        tabBarBadgeStyle: {
          backgroundColor: cor.brasa,
          color: cor.branco,
          fontFamily: fonte.black,
          fontSize: 11,
        },
        sceneStyle: { backgroundColor: cor.fundo },
      }}
      screenListeners={{ tabPress: () => toque('leve') }}
    >
      {ABAS.map(({ nome, titulo, Icone, soLider }) => {
        const comSelo = soLider && naFila > 0;
        return (
          <Tabs.Screen
            key={nome}
            name={nome}
            options={{
              title: titulo,
              tabBarAccessibilityLabel: comSelo ? `${titulo}, ${naFila} na fila` : titulo,
              tabBarIcon: ({ focused }) => <Icone ativo={focused} />,
              tabBarBadge: comSelo ? textoDoSelo(naFila) : undefined,
              ...(soLider && !lider ? { href: null } : {}),
            }}
          />
        );
      })}
    </Tabs>
  );
}
