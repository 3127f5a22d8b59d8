import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { cor } from '../kit/tema';
import {
  ABA_HOJE,
  ABA_JORNADA_CAIXA,
  ABA_JORNADA_LINHAS,
  ABA_LIDERANCA_ATRAS,
  ABA_LIDERANCA_CABECA,
  ABA_LIDERANCA_CORPO,
  ABA_MURAL,
  CLARO_ABA,
} from '../kit/icones/desenhos';

// Our own drawings: the browser build has no icon font to fall back on.

const CLARO = CLARO_ABA;

interface PropsIcone {
  ativo: boolean;
}

const TRACO = { strokeWidth: 2, strokeLinejoin: 'round', strokeLinecap: 'round' } as const;

export function HojeAbaIcone({ ativo }: PropsIcone) {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24" testID="icone-aba-hoje">
      <Path
        d={ABA_HOJE}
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
        d={ABA_MURAL}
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
      <Rect {...ABA_JORNADA_CAIXA} stroke={traco} fill={ativo ? CLARO : 'none'} {...TRACO} />
      <Path d={ABA_JORNADA_LINHAS} stroke={traco} fill="none" {...TRACO} />
    </Svg>
  );
}

/** Two people, one in front: the group the leaders look after. */
export function LiderancaAbaIcone({ ativo }: PropsIcone) {
  const traco = ativo ? cor.brasa : cor.apagado;
  const preenchido = ativo ? CLARO : 'none';
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24" testID="icone-aba-lideranca">
      <Path d={ABA_LIDERANCA_ATRAS} stroke={traco} fill="none" {...TRACO} />
      <Circle {...ABA_LIDERANCA_CABECA} stroke={traco} fill={preenchido} {...TRACO} />
      <Path d={ABA_LIDERANCA_CORPO} stroke={traco} fill={preenchido} {...TRACO} />
    </Svg>
  );
}
