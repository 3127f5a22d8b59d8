import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { cortar, REGRAS_SENHA, SENHA_MAX } from '@lumerio/comum';
import { toque } from '../kit/feedback';
import { cor } from '../kit/tema';
import { estilosCampo, RotuloCampo, useFoco, type CampoProps } from './Campo';

export interface CampoSenhaProps extends CampoProps {
  /** True for a new password (sign-up, change), false for signing in. */
  nova?: boolean;
}

const OLHO = 'M2 12 C4.6 7.2 8 5 12 5 C16 5 19.4 7.2 22 12 C19.4 16.8 16 19 12 19 C8 19 4.6 16.8 2 12 Z';
const RISCO = 'M4.5 19.5 L19.5 4.5';

/** The eye of the password field; slashed while the password is hidden. */
export function OlhoIcone({ fechado }: { fechado: boolean }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d={OLHO} stroke={cor.apoio} strokeWidth={2.2} strokeLinejoin="round" fill="none" />
      <Circle cx={12} cy={12} r={3} fill={cor.apoio} />
      {fechado && <Path d={RISCO} stroke={cor.apoio} strokeWidth={2.4} strokeLinecap="round" />}
    </Svg>
  );
}

/**
 * A password field with an eye to show what was typed. It tells the platform's
 * password manager whether to offer a saved password or to make a new one.
 */
export function CampoSenha({
  rotulo,
  nova = false,
  style,
  estiloCampo,
  onFocus,
  onBlur,
  onChangeText,
  maxLength = SENHA_MAX,
  ref,
  ...entrada
}: CampoSenhaProps) {
  const { focado, aoFocar, aoSair } = useFoco(onFocus, onBlur);
  const [visivel, setVisivel] = useState(false);

  const gerenciador = nova
    ? ({ textContentType: 'newPassword', autoComplete: 'new-password', passwordRules: REGRAS_SENHA } as const)
    : ({ textContentType: 'password', autoComplete: 'current-password' } as const);

  return (
    <View style={[estilosCampo.bloco, style]}>
      <RotuloCampo>{rotulo}</RotuloCampo>
      <View style={[estilosCampo.moldura, estilos.linha, focado && estilosCampo.focado, estiloCampo]}>
        <TextInput
          ref={ref}
          accessibilityLabel={rotulo}
          placeholderTextColor={cor.apagado}
          selectionColor={cor.brasa}
          {...entrada}
          {...gerenciador}
          secureTextEntry={!visivel}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          maxLength={maxLength}
          // The platform stops typing at the limit; a paste or an auto-fill that
          // slips past it is cut here, counted as a person counts characters.
          onChangeText={onChangeText ? (t) => onChangeText(cortar(t, maxLength)) : undefined}
          onFocus={aoFocar}
          onBlur={aoSair}
          style={[estilosCampo.entrada, estilos.entrada]}
        />
        <Pressable
          onPress={() => {
            toque('leve');
            setVisivel((v) => !v);
          }}
          accessibilityRole="button"
          accessibilityLabel={visivel ? 'Esconder a senha' : 'Mostrar a senha'}
          style={estilos.olho}
          hitSlop={4}
        >
          <OlhoIcone fechado={!visivel} />
        </Pressable>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', paddingRight: 6 },
  entrada: { flex: 1, alignSelf: 'stretch' },
  olho: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
