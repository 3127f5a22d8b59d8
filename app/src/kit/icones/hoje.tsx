/*
 * Wraps the shared drawings with the defaults of these widgets, and draws the headphones itself.
 * The colour input has a different name on almost every icon, so a caller cannot swap one icon for
 * another without renaming the prop.
 */
import Svg, { Path, Rect } from 'react-native-svg';
import { cor as CORES } from '../tema';
import { Cadeado, Check28, Chevron, Livro, Trofeu } from './comuns';
import { SETA_DIR, TRACO_REDONDO } from './desenhos';

// The set of the Today widgets. A few pictures repeat the general set with
// the sizes and colour inputs these widgets use.

export function LivroIcone({ tamanho = 22, corLivro = CORES.ok }: { tamanho?: number; corLivro?: string }) {
  return <Livro tamanho={tamanho} cor={corLivro} />;
}

export function CheckIcone({ tamanho = 28, fundo = CORES.ok }: { tamanho?: number; fundo?: string }) {
  return <Check28 tamanho={tamanho} cor={fundo} />;
}

/** With a white keyhole on its body. */
export function CadeadoIcone({ tamanho = 22, corCadeado = CORES.apoio }: { tamanho?: number; corCadeado?: string }) {
  // Passing furo is what adds the keyhole; the shackle keeps the 2.6 width of the general padlock.
  return <Cadeado tamanho={tamanho} cor={corCadeado} arco={2.6} furo />;
}

/**
 * At the default 18 on a 24 box, the arrow's stroke of 3 shows as 2.25.
 */
export function SetaIcone({ tamanho = 18, corSeta = CORES.apagado }: { tamanho?: number; corSeta?: string }) {
  return <Chevron tamanho={tamanho} cor={corSeta} d={SETA_DIR} />;
}

export function TrofeuIcone({ tamanho = 20 }: { tamanho?: number }) {
  return <Trofeu tamanho={tamanho} />;
}

/**
 * The band's ends at y 15 sit 2 below the top of the ear cups, which are drawn later and cover
 * them.
 */
export function FoneIcone({ tamanho = 20, corFone = CORES.tinta }: { tamanho?: number; corFone?: string }) {
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      <Path d="M4.6 15 V12 A7.4 7.4 0 0 1 19.4 12 V15" stroke={corFone} strokeWidth={2.4} fill="none" {...TRACO_REDONDO} />
      <Rect x={2.8} y={13} width={5} height={7.8} rx={2.2} fill={corFone} />
      <Rect x={16.2} y={13} width={5} height={7.8} rx={2.2} fill={corFone} />
    </Svg>
  );
}
