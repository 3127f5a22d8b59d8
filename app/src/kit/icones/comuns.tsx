/*
 * Draws pictures with react-native-svg from the paths and boxes in desenhos.ts, with size and
 * colour coming from the calling icon. Width and height change while the view box stays fixed, so
 * line widths scale with the picture. Later shapes paint over earlier ones, so the order of
 * elements matters.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { cor as CORES } from '../tema';
import {
  CADEADO_ARCO,
  CADEADO_CORPO,
  CHECK_28,
  LIVRO_PAGINA_DIR,
  LIVRO_PAGINA_ESQ,
  TRACO_REDONDO,
  TROFEU_ALCAS,
  TROFEU_BASE,
  TROFEU_HASTE,
  TROFEU_TACA,
} from './desenhos';

// Drawings that several sets share with their own size and colour inputs.

interface Desenho {
  tamanho: number;
  cor: string;
}

export function Livro({ tamanho, cor }: Desenho) {
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      <Path d={LIVRO_PAGINA_ESQ} fill={cor} />
      <Path d={LIVRO_PAGINA_DIR} fill={cor} opacity={0.75} />
    </Svg>
  );
}

/** A white check mark in a circle filling a 28 box. */
export function Check28({ tamanho, cor }: Desenho) {
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 28 28">
      <Circle cx={14} cy={14} r={14} fill={cor} />
      <Path d={CHECK_28} stroke={CORES.branco} strokeWidth={3.2} fill="none" {...TRACO_REDONDO} />
    </Svg>
  );
}

/**
 * The body starts at y 10.5 and is drawn after the shackle, which ends at y 11, so it hides the
 * ends. The keyhole at (12, 16) is the exact centre of the body.
 */
export function Cadeado({ tamanho, cor, arco, furo }: Desenho & { arco: number; furo?: boolean }) {
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      <Path d={CADEADO_ARCO} stroke={cor} strokeWidth={arco} fill="none" {...TRACO_REDONDO} />
      <Rect {...CADEADO_CORPO} fill={cor} />
      {furo && <Circle cx={12} cy={16} r={1.8} fill={CORES.branco} />}
    </Svg>
  );
}

/**
 * The stem runs from y 13.2 to 17.8; the cup and the base, drawn later, cover its two ends, so no
 * gap shows.
 */
export function Trofeu({ tamanho }: { tamanho: number }) {
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      <Path d={TROFEU_ALCAS} stroke={CORES.ouroEscuro} strokeWidth={2} fill="none" {...TRACO_REDONDO} />
      <Rect {...TROFEU_HASTE} fill={CORES.ouroEscuro} />
      <Path d={TROFEU_TACA} fill={CORES.ouro} />
      <Rect {...TROFEU_BASE} fill={CORES.ouro} />
    </Svg>
  );
}

/**
 * The path must be written for a 24 box.
 */
export function Chevron({ tamanho, cor, d }: Desenho & { d: string }) {
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      <Path d={d} stroke={cor} strokeWidth={3} fill="none" {...TRACO_REDONDO} />
    </Svg>
  );
}
