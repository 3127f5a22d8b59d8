/*
 * Draws a set of small vector icons as stateless components: a size, and for most of them a
 * colour, becomes a square Svg. The viewBox stays fixed while width and height follow `tamanho`,
 * so path coordinates hold at any size. Default colours come from the theme, while the pencil and
 * the moon accept no colour. The tick's path and the shared stroke settings come from desenhos and
 * the padlock from comuns, so a change there shows here too.
 */
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';
import { cor as CORES } from '../tema';
import { Cadeado } from './comuns';
import { CHECK_24, TRACO_REDONDO } from './desenhos';

// The set of the reader and the meditation screen.

export interface IconeLeitorProps {
  /**
   * Side of the square. At 18 on the 24 box one drawing unit is 0.75, so a stroke of 2 comes out
   * 1.5 wide.
   */
  tamanho?: number;
  corIcone?: string;
}

/**
 * The second M lifts the pen, so one Path holds both diagonals.
 */
export function FecharIcone({ tamanho = 22, corIcone = CORES.apoio }: IconeLeitorProps) {
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      <Path d="M6 6 L18 18 M18 6 L6 18" stroke={corIcone} strokeWidth={3} fill="none" {...TRACO_REDONDO} />
    </Svg>
  );
}

/**
 * The rounded corners are curves in the filled outline, with no stroke. The halves mirror around y
 * = 12 (10.6 against 13.4, 4.9 against 19.1), so an edit to one needs its partner.
 */
export function TocarIcone({ tamanho = 20, corIcone = CORES.branco }: IconeLeitorProps) {
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      <Path
        d="M7 6.2 C7 4.9 8.4 4.2 9.5 4.9 L18.7 10.6 C19.7 11.2 19.7 12.8 18.7 13.4 L9.5 19.1 C8.4 19.8 7 19.1 7 17.8 Z"
        fill={corIcone}
      />
    </Svg>
  );
}

/**
 * The stroke adds 0.75 on each side of a bar: they cover 5.25 to 10.75 and 13.25 to 18.75, which
 * keeps the pair centred on 12 with a gap of 2.5.
 */
export function PausaIcone({ tamanho = 20, corIcone = CORES.branco }: IconeLeitorProps) {
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      {[6, 14].map((x) => (
        <Rect
          key={x}
          x={x}
          y={4.5}
          width={4}
          height={15}
          rx={1.2}
          fill={corIcone}
          stroke={corIcone}
          strokeWidth={1.5}
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}

/**
 * The pencil's bare wood. The theme has no such tone, so a change of palette does not reach it.
 */
const MADEIRA = '#FFE3C4';

/** A pencil lying diagonally, point to the lower left. Fixed look, on a 48 box. */
export function LapisIcone({ tamanho = 34 }: { tamanho?: number }) {
  // Later shapes paint over earlier ones, so the barrel's outline covers its seams with the wood
  // and the red end. The turn takes the tip from (3.5, 24) to about (9.5, 38.5).
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 48 48">
      {/* Drawn lying flat, point to the left, then turned onto the diagonal. */}
      <G transform="rotate(-45 24 24)">
        <Path d="M14 18.5 L3.5 24 L14 29.5 Z" fill={MADEIRA} stroke={CORES.ouroEscuro} strokeWidth={2} strokeLinejoin="round" />
        <Path d="M3.5 24 L8.3 21.5 V26.5 Z" fill={CORES.tinta} stroke={CORES.tinta} strokeWidth={1} strokeLinejoin="round" />
        <Path d="M36.5 18.5 H41 A3 3 0 0 1 44 21.5 V26.5 A3 3 0 0 1 41 29.5 H36.5 Z" fill={CORES.fogo} />
        <Rect x={14} y={18.5} width={22.5} height={11} fill={CORES.ouro} stroke={CORES.ouroEscuro} strokeWidth={2} strokeLinejoin="round" />
        <Path d="M14 24 H36.5" stroke={CORES.ouroEscuro} strokeWidth={1.2} opacity={0.5} />
      </G>
    </Svg>
  );
}

/**
 * Here `corIcone` fills the disc and the tick stays white, so the disc must come first and needs a
 * colour that white stands out on.
 */
export function CheckIcone({ tamanho = 18, corIcone = CORES.brasa }: IconeLeitorProps) {
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill={corIcone} />
      <Path d={CHECK_24} stroke={CORES.branco} strokeWidth={2.6} fill="none" {...TRACO_REDONDO} />
    </Svg>
  );
}

const VIOLETA_LUA = '#8E7CF0';

/** Evening: a crescent moon. Fixed look. */
export function LuaIcone({ tamanho = 22 }: { tamanho?: number }) {
  // Both arcs bulge left and the crescent is what lies between them. The ends are about 14.7
  // apart, so the inner radius of 7.6 is just above the 7.36 minimum that can span them.
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      <Path d="M14.5 3 A9.2 9.2 0 1 0 21 16.2 A7.6 7.6 0 0 1 14.5 3 Z" fill={VIOLETA_LUA} />
    </Svg>
  );
}

/**
 * The second subpath is the spine. Without `fill="none"` the closed outline would fill in and hide
 * it.
 */
export function LivroAbertoIcone({ tamanho = 18, corIcone = CORES.apoio }: IconeLeitorProps) {
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      <Path
        d="M12 6.6 C9.8 5 6.4 4.5 3 5 V18.6 C6.4 18.1 9.8 18.6 12 20.2 C14.2 18.6 17.6 18.1 21 18.6 V5 C17.6 4.5 14.2 5 12 6.6 Z M12 6.6 V20.2"
        stroke={corIcone}
        strokeWidth={2}
        fill="none"
        {...TRACO_REDONDO}
      />
    </Svg>
  );
}

export function CadeadoIcone({ tamanho = 18, corIcone = CORES.apoio }: IconeLeitorProps) {
  return <Cadeado tamanho={tamanho} cor={corIcone} arco={2.4} />;
}

/**
 * Both figures share one colour, so the 0.75 opacity sets the back one apart. Its left edge curves
 * away to leave room for the front shoulders, which end at x = 15.2.
 */
export function PessoasIcone({ tamanho = 18, corIcone = CORES.apoio }: IconeLeitorProps) {
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      <G opacity={0.75}>
        <Circle cx={16.2} cy={7.2} r={3.1} fill={corIcone} />
        <Path d="M11.6 12.9 C12.7 12 14.3 11.6 16.2 11.6 C19.4 11.6 22 14 22 17.4 V18.4 H15.6 C15.4 16 14 14 11.6 12.9 Z" fill={corIcone} />
      </G>
      <Circle cx={8.6} cy={8} r={3.6} fill={corIcone} />
      <Path d="M2 20.6 C2 16.4 4.9 13.5 8.6 13.5 C12.3 13.5 15.2 16.4 15.2 20.6 Z" fill={corIcone} />
    </Svg>
  );
}
