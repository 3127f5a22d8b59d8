import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { cor } from '../kit/tema';

// Our own drawings: the browser build has no icon font to fall back on.

const CLARO = '#FFE3D1';

interface PropsIcone {
  ativo: boolean;
}

const TRACO = { strokeWidth: 2, strokeLinejoin: 'round', strokeLinecap: 'round' } as const;

export function HojeAbaIcone({ ativo }: PropsIcone) {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24" testID="icone-aba-hoje">
      <Path
        d="M12 2 C15 6 18.5 10 18.5 15 A6.5 6.5 0 0 1 5.5 15 C5.5 12.2 6.6 10.2 8.5 8.5 C8.8 10.4 9.8 11.6 11 12 C10.4 8.4 10.9 5 12 2 Z"
        stroke={ativo ? cor.brasa : cor.apagado}
        fill={ativo ? cor.brasa : 'none'}
        {...TRACO}
      />
    </Svg>
  );
}

export function MuralAbaIcone({ ativo }: PropsIcone) {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24" testID="icone-aba-mural">
      <Path
        d="M6 4 H18 A3 3 0 0 1 21 7 V14 A3 3 0 0 1 18 17 H10 L6 21 V17 A3 3 0 0 1 3 14 V7 A3 3 0 0 1 6 4 Z"
        stroke={ativo ? cor.brasa : cor.apagado}
        fill={ativo ? CLARO : 'none'}
        {...TRACO}
      />
    </Svg>
  );
}

export function JornadaAbaIcone({ ativo }: PropsIcone) {
  const traco = ativo ? cor.brasa : cor.apagado;
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24" testID="icone-aba-jornada">
      <Rect x={3} y={5} width={18} height={16} rx={3} stroke={traco} fill={ativo ? CLARO : 'none'} {...TRACO} />
      <Path d="M3 10 H21 M8 3 V7 M16 3 V7" stroke={traco} fill="none" {...TRACO} />
    </Svg>
  );
}

/** Two people, one in front: the group the leaders look after. */
export function LiderancaAbaIcone({ ativo }: PropsIcone) {
  const traco = ativo ? cor.brasa : cor.apagado;
  const preenchido = ativo ? CLARO : 'none';
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24" testID="icone-aba-lideranca">
      <Path d="M15.5 4.6 A3 3 0 1 1 17.6 10 M18.5 13.4 C20.6 14 22 15.8 22 18.2 V19.5 H19.6" stroke={traco} fill="none" {...TRACO} />
      <Circle cx={9} cy={7.5} r={3.5} stroke={traco} fill={preenchido} {...TRACO} />
      <Path d="M2.5 20 V18.8 C2.5 15.6 5.4 13.5 9 13.5 C12.6 13.5 15.5 15.6 15.5 18.8 V20 Z" stroke={traco} fill={preenchido} {...TRACO} />
    </Svg>
  );
}
