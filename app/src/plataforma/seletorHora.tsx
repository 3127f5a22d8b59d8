import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import DateTimePicker from '@react-native-community/datetimepicker';
import { useReducedMotion } from 'react-native-reanimated';
import { cor, fonte, raio } from '../kit/tema';
import { CamadaDeAviso } from '../kit/Aviso';
import { dataParaHora, horaParaData } from '../core/datas';

// The system's time picker, always in 24-hour form. Android shows its own
// dialog; iOS has no dialog of its own, so its wheel sits in a bottom panel
// whose button confirms the time. The web build uses seletorHora.web.tsx.

export interface SeletorHoraProps {
  /** The picker is shown while true. */
  aberto: boolean;
  /** The time it opens at, "HH:MM"; 07:00 when this is not a valid time. */
  hora: string;
  /** A time was picked, "HH:MM" with two-digit hour and minute. The caller closes the picker. */
  aoEscolher: (hora: string) => void;
  /** The picker was dismissed without a time. The caller closes it. */
  aoFechar: () => void;
  /** What screen readers call the picker. */
  rotulo?: string;
}

export const TEXTO_CONFIRMAR = 'Pronto';

export function SeletorHora({ aberto, hora, aoEscolher, aoFechar, rotulo = 'Escolher horário' }: SeletorHoraProps) {
  const [rascunho, setRascunho] = useState(() => horaParaData(hora));
  // With less motion asked for, the wheel's panel is simply there.
  const reduzir = useReducedMotion();
  // Each opening starts from the time the screen holds now.
  useEffect(() => {
    if (aberto) setRascunho(horaParaData(hora));
  }, [aberto, hora]);

  if (!aberto) return null;

  if (Platform.OS === 'android') {
    return (
      <DateTimePicker
        value={rascunho}
        mode="time"
        is24Hour
        display="default"
        onValueChange={(_e, data) => aoEscolher(dataParaHora(data))}
        onDismiss={aoFechar}
        accessibilityLabel={rotulo}
      />
    );
  }

  return (
    <Modal transparent animationType={reduzir ? 'none' : 'slide'} visible onRequestClose={aoFechar}>
      <Pressable style={estilos.fundo} onPress={aoFechar} accessibilityLabel="Fechar" accessibilityRole="button" />
      <View style={estilos.painel}>
        <DateTimePicker
          value={rascunho}
          mode="time"
          display="spinner"
          // The Brazilian locale gives the 24-hour wheel on iOS.
          locale="pt-BR"
          is24Hour
          onValueChange={(_e, data) => setRascunho(data)}
          accessibilityLabel={rotulo}
        />
        <Pressable
          onPress={() => aoEscolher(dataParaHora(rascunho))}
          accessibilityRole="button"
          accessibilityLabel={`${TEXTO_CONFIRMAR}, ${dataParaHora(rascunho)}`}
          style={({ pressed }) => [estilos.confirmar, pressed && estilos.pressionado]}
        >
          <Text style={estilos.confirmarTexto}>{TEXTO_CONFIRMAR}</Text>
        </Pressable>
      </View>
      <CamadaDeAviso />
    </Modal>
  );
}

const estilos = StyleSheet.create({
  fundo: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  painel: {
    backgroundColor: cor.superficie,
    borderTopLeftRadius: raio.g,
    borderTopRightRadius: raio.g,
    paddingHorizontal: 18,
    paddingTop: 8,
    paddingBottom: 32,
  },
  confirmar: {
    minHeight: 54,
    borderRadius: raio.m,
    backgroundColor: cor.brasa,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressionado: { opacity: 0.7 },
  confirmarTexto: { fontFamily: fonte.extra, fontSize: 17, color: cor.branco },
});
