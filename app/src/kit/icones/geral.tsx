/*
 * Gives each icon its default size and colour, then either hands them to a shared drawing from
 * comuns.tsx or draws its own shapes. White details are painted on top, not cut out, so they stay
 * white on any background and do not follow the colour input. A few icons take no props and look
 * the same everywhere.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { cor as CORES } from '../tema';
import { Cadeado, Check28, Chevron, Livro, Trofeu } from './comuns';
import { SETA_DIR, SETA_ESQ, TRACO_REDONDO } from './desenhos';
import { CAMINHO_ENGRENAGEM } from './engrenagem';

// The general set: stack screens, the Journey, the Wall and the settings.

export interface IconeProps {
  /**
   * Side of the square on screen, not a stroke or view box unit: at 12, a 24 box is drawn at half
   * scale.
   */
  tamanho?: number;
  cor?: string;
}

/**
 * The 1.4 outline is centred on the path, so it adds 0.7 outside and takes 0.7 from the hole:
 * teeth reach 11.3 of the 12 available and the hole shrinks from 3.2 to 2.5.
 */
export function EngrenagemIcone({ tamanho = 26, cor = CORES.apoio }: IconeProps) {
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      <Path
        d={CAMINHO_ENGRENAGEM}
        fill={cor}
        fillRule="evenodd"
        stroke={cor}
        strokeWidth={1.4}
        {...TRACO_REDONDO}
      />
    </Svg>
  );
}

export function SetaEsqIcone({ tamanho = 24, cor = CORES.tinta }: IconeProps) {
  return <Chevron tamanho={tamanho} cor={cor} d={SETA_ESQ} />;
}

export function SetaDirIcone({ tamanho = 24, cor = CORES.tinta }: IconeProps) {
  return <Chevron tamanho={tamanho} cor={cor} d={SETA_DIR} />;
}

/**
 * The centres are 7 apart and each dot is 4.6 wide, which leaves gaps of 2.4. The x values double
 * as keys, so they must stay distinct.
 */
export function TresPontosIcone({ tamanho = 24, cor = CORES.apagado }: IconeProps) {
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      {[5, 12, 19].map((x) => (
        <Circle key={x} cx={x} cy={12} r={2.3} fill={cor} />
      ))}
    </Svg>
  );
}

/**
 * The pole is 2.6 wide around x 5.5 and so reaches x 6.8, while the cloth starts at 6.5; that
 * overlap keeps the two joined.
 */
export function BandeiraIcone({ tamanho = 24, cor = CORES.fogo }: IconeProps) {
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      <Path d="M5.5 3.5 V21" stroke={cor} strokeWidth={2.6} fill="none" {...TRACO_REDONDO} />
      <Path d="M6.5 4 H19.5 L16 8.75 L19.5 13.5 H6.5 Z" fill={cor} strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The slash ends about 8.49 from the centre, practically on the ring's middle line at 8.5, so its
 * round caps stay inside the ring's stroke.
 */
export function BloqueioIcone({ tamanho = 24, cor = CORES.perigo }: IconeProps) {
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={8.5} stroke={cor} strokeWidth={2.6} fill="none" />
      <Path d="M6 18 L18 6" stroke={cor} strokeWidth={2.6} fill="none" {...TRACO_REDONDO} />
    </Svg>
  );
}

/**
 * The colour goes to the disc; the mark stays white. At the default 26 on a 28 box, the 3.2 stroke
 * comes out at about 3.
 */
export function CheckIcone({ tamanho = 26, cor = CORES.ok }: IconeProps) {
  return <Check28 tamanho={tamanho} cor={cor} />;
}

/**
 * Has no keyhole, and is white by default, so it needs a coloured surface behind it.
 */
export function CadeadoIcone({ tamanho = 22, cor = CORES.branco }: IconeProps) {
  return <Cadeado tamanho={tamanho} cor={cor} arco={2.6} />;
}

export function LivroIcone({ tamanho = 24, cor = CORES.ok }: IconeProps) {
  return <Livro tamanho={tamanho} cor={cor} />;
}

/** Always in the trophy golds. */
export function TrofeuIcone({ tamanho = 24 }: Pick<IconeProps, 'tamanho'>) {
  // A colour that gets past the type check is ignored, because only the size is read and
  // forwarded.
  return <Trofeu tamanho={tamanho} />;
}

/**
 * The colour input reaches the shield alone, not the check mark.
 */
export function EscudoIcone({ tamanho = 24, cor = '#3D8BFD' }: IconeProps) {
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      <Path d="M12 2.5 L20 5.6 V11 C20 15.9 16.7 19.8 12 21.5 C7.3 19.8 4 15.9 4 11 V5.6 Z" fill={cor} />
      <Path d="M8.4 12 L11 14.6 L15.8 9.6" stroke={CORES.branco} strokeWidth={2.4} fill="none" {...TRACO_REDONDO} />
    </Svg>
  );
}

/**
 * The knob reaches down to y 4.9 and overlaps the dome that starts at 4.2, while the clapper
 * starts at 18.8, 1.2 below the rim, so it reads as a separate piece.
 */
export function SinoIcone({ tamanho = 24, cor = CORES.ouroEscuro }: IconeProps) {
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      <Circle cx={12} cy={3.4} r={1.5} fill={cor} />
      <Path
        d="M12 4.2 C8.6 4.2 6.4 6.8 6.4 10.2 V13.6 L4.4 16.6 C4.1 17.1 4.4 17.6 5 17.6 H19 C19.6 17.6 19.9 17.1 19.6 16.6 L17.6 13.6 V10.2 C17.6 6.8 15.4 4.2 12 4.2 Z"
        fill={cor}
      />
      <Path d="M9.6 18.8 A2.4 2.4 0 0 0 14.4 18.8 Z" fill={cor} />
    </Svg>
  );
}

export function RelogioIcone({ tamanho = 24, cor = CORES.brasa }: IconeProps) {
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9.5} fill={cor} />
      {/* From 12 o'clock to the centre, then on towards 4 o'clock. */}
      <Path d="M12 6.6 V12 L15.8 14.2" stroke={CORES.branco} strokeWidth={2.4} fill="none" {...TRACO_REDONDO} />
    </Svg>
  );
}

/** The support chat: a round bubble with its tail at the lower left and a handset. Fixed look. */
export function WhatsIcone() {
  // The long arc follows a circle of 9.5 around (12, 12) and leaves 30 degrees open at the lower
  // left; the two lines through (2.4, 21.6) close that opening as the tail.
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M7.25 20.23 A9.5 9.5 0 1 0 3.77 16.75 L2.4 21.6 Z" fill={CORES.ok} strokeLinejoin="round" />
      <Path
        d="M9.1 7.2 C8.4 7.2 7.6 8 7.6 9 C7.6 12.9 11.1 16.4 15 16.4 C16 16.4 16.8 15.6 16.8 14.9 V14 C16.8 13.7 16.6 13.5 16.3 13.4 L14.6 12.8 C14.3 12.7 14 12.8 13.8 13 L13.2 13.7 C11.9 13.1 10.9 12.1 10.3 10.8 L11 10.2 C11.2 10 11.3 9.7 11.2 9.4 L10.6 7.7 C10.5 7.4 10.3 7.2 10 7.2 Z"
        fill={CORES.branco}
      />
    </Svg>
  );
}

const ROXO_SOM = '#A55EEA';

/** Sound effects: a loudspeaker with two waves. Fixed look. */
export function SomIcone() {
  // The body is filled and its outline of 1 rounds the corners; the waves are open curves, so they
  // need fill none or they would be painted as solid shapes.
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M3.5 9.2 H7 L12 5 V19 L7 14.8 H3.5 Z" fill={ROXO_SOM} stroke={ROXO_SOM} strokeWidth={1} strokeLinejoin="round" />
      <Path
        d="M15.4 9 C16.3 9.8 16.8 10.8 16.8 12 C16.8 13.2 16.3 14.2 15.4 15 M18.2 6.2 C19.8 7.7 20.8 9.7 20.8 12 C20.8 14.3 19.8 16.3 18.2 17.8"
        stroke={ROXO_SOM}
        strokeWidth={2.2}
        fill="none"
        {...TRACO_REDONDO}
      />
    </Svg>
  );
}

const AZUL_AA = '#3D8BFD';

/** Letter size: a capital A and a small r in white on a rounded square. Fixed look. */
export function AaIcone() {
  // The letters are stroked lines, not text, so neither a loaded font nor the system's letter size
  // changes them.
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Rect x={0} y={0} width={24} height={24} rx={5} fill={AZUL_AA} />
      <Path
        d="M4.6 18 L9 6 L13.4 18 M6.2 13.9 H11.8 M16 11 V18 M16 13.6 C16.5 11.9 17.7 11 19.6 11"
        stroke={CORES.branco}
        strokeWidth={1.8}
        fill="none"
        {...TRACO_REDONDO}
      />
    </Svg>
  );
}

/** A phone seen from the front: the devices the account is open on. */
export function AparelhoIcone({ tamanho = 24, cor = CORES.ok }: IconeProps) {
  // The screen and the button are white shapes over the body, so they must come after it.
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      <Rect x={6} y={2} width={12} height={20} rx={3} fill={cor} />
      <Rect x={8} y={5} width={8} height={11.5} rx={1} fill={CORES.branco} />
      <Circle cx={12} cy={19.1} r={1.2} fill={CORES.branco} />
    </Svg>
  );
}

/** An arrow down into a tray: a file to keep. */
export function BaixarIcone({ tamanho = 24, cor = '#3D8BFD' }: IconeProps) {
  // The arrow's tip, with its round join, ends at y 15.5, well above the tray's floor, whose
  // stroke starts at 19.2.
  return (
    <Svg width={tamanho} height={tamanho} viewBox="0 0 24 24">
      <Path d="M12 3.5 V14 M7.4 9.6 L12 14.2 L16.6 9.6" stroke={cor} strokeWidth={2.6} fill="none" {...TRACO_REDONDO} />
      <Path d="M4 15.5 V18.5 C4 19.6 4.9 20.5 6 20.5 H18 C19.1 20.5 20 19.6 20 18.5 V15.5" stroke={cor} strokeWidth={2.6} fill="none" {...TRACO_REDONDO} />
    </Svg>
  );
}
