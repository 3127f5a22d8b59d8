/*
 * Renders a controlled question: a radio group of churches, one text field for some of the
 * choices, a guardian's check box for a child and the consent text. It keeps no state. The answer
 * comes in as `valor`, and a tap or an edit hands a whole new answer to `aoMudar`, so the screen
 * changes only when the parent passes that answer back. The chosen type looks up its field in
 * CAMPOS, and the entry's `campo` is the key of the answer that the field reads and writes.
 */
import { Platform, StyleSheet, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import {
  AUTORIZA_RESPONSAVEL,
  CIDADE_MAX,
  CONSENTIMENTO_IGREJA,
  GF_MAX,
  IGREJA_MAX,
  OPCOES_IGREJA,
  type RespostaIgreja,
  type TipoIgreja,
} from '@lumerio/comum';
import { Miudo } from '../kit/textos';
import { Campo } from './Campo';
import { Marca } from './Marca';
import { Opcao } from './Opcao';

export interface PerguntaIgrejaProps {
  valor: RespostaIgreja;
  /**
   * Gets the complete answer, with the untouched keys copied over, so the parent can store it as
   * it comes.
   */
  aoMudar: (valor: RespostaIgreja) => void;
  desativado?: boolean;
  /** Leaves out the consent text, for a screen that shows it elsewhere. */
  semConsentimento?: boolean;
  /** A child may give a church only with the guardian's authorisation. */
  crianca?: boolean;
  /**
   * Read only while the box shows, which needs `crianca` and a choice other than 'nao'. Hiding the
   * box does not reset it; the value stays with the parent.
   */
  autoriza?: boolean;
  /**
   * Without this handler the box still draws, but a tap on it changes nothing.
   */
  aoAutorizar?: (autoriza: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * These must be keys of RespostaIgreja, since they index `valor` directly.
 */
type CampoDoTipo = 'gf' | 'cidade' | 'outra';

/**
 * `campo` is also the React key of the field, so changing to a type with another `campo` mounts a
 * new input instead of reusing the focused one.
 */
interface CampoIgreja {
  campo: CampoDoTipo;
  rotulo: string;
  placeholder: string;
  maxLength: number;
  preenchimento: Pick<TextInputProps, 'autoComplete' | 'textContentType'>;
}

// The browser knows the city field by the HTML name of the value.
const CIDADE: CampoIgreja['preenchimento'] = {
  autoComplete: Platform.OS === 'web' ? ('address-level2' as TextInputProps['autoComplete']) : 'postal-address-locality',
  textContentType: 'addressCity',
};

/**
 * A type with no entry here, such as 'nao', shows no field.
 */
const CAMPOS: Partial<Record<TipoIgreja, CampoIgreja>> = {
  kvrqv: {
    campo: 'gf',
    rotulo: 'Seu GF (opcional)',
    placeholder: 'Nome do GF ou do líder',
    maxLength: GF_MAX,
    preenchimento: { autoComplete: 'off' },
  },
  kvr: { campo: 'cidade', rotulo: 'De qual cidade?', placeholder: 'Ex.: Porto Alegre', maxLength: CIDADE_MAX, preenchimento: CIDADE },
  outra: {
    campo: 'outra',
    rotulo: 'Nome da igreja',
    placeholder: 'Nome da sua igreja',
    maxLength: IGREJA_MAX,
    preenchimento: { autoComplete: 'organization', textContentType: 'organizationName' },
  },
};

/** The church question: four choices and, for some, one field to tell more. */
export function PerguntaIgreja({
  valor,
  aoMudar,
  desativado = false,
  semConsentimento = false,
  crianca = false,
  autoriza = false,
  aoAutorizar,
  style,
}: PerguntaIgrejaProps) {
  // Before the first choice `tipo` is undefined, and neither a field nor the guardian's box
  // appears.
  const campo = valor.tipo ? CAMPOS[valor.tipo] : undefined;
  return (
    <View style={style}>
      <View accessibilityRole="radiogroup" accessibilityLabel="Sua igreja">
        {OPCOES_IGREJA.map((o) => (
          <Opcao
            key={o.tipo}
            emoji={o.emoji}
            rotulo={o.texto}
            marcada={valor.tipo === o.tipo}
            desativado={desativado}
            // The other fields stay: going back to a choice shows what was typed there.
            onPress={() => aoMudar({ ...valor, tipo: o.tipo })}
          />
        ))}
      </View>
      {campo && (
        <Campo
          key={campo.campo}
          rotulo={campo.rotulo}
          placeholder={campo.placeholder}
          value={valor[campo.campo]}
          onChangeText={(t) => aoMudar({ ...valor, [campo.campo]: t })}
          autoCapitalize="words"
          autoCorrect={campo.campo === 'gf' ? false : undefined}
          {...campo.preenchimento}
          maxLength={campo.maxLength}
          returnKeyType="done"
          editable={!desativado}
          style={estilos.campo}
        />
      )}
      {crianca && valor.tipo !== undefined && valor.tipo !== 'nao' && (
        <Marca
          texto={AUTORIZA_RESPONSAVEL}
          marcado={autoriza}
          desativado={desativado}
          aoMudar={(v) => aoAutorizar?.(v)}
        />
      )}
      {!semConsentimento && <Miudo style={estilos.consentimento}>{CONSENTIMENTO_IGREJA}</Miudo>}
    </View>
  );
}

const estilos = StyleSheet.create({
  campo: { marginTop: 6 },
  consentimento: { marginTop: 10 },
});
