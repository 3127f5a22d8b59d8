import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { toque } from '../kit/feedback';
import { cor } from '../kit/tema';
import { Calendario, type CalendarioProps } from './Calendario';

jest.mock('../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));

const MARCO = { a: 2025, m: 3 };

function montar(parcial: Partial<CalendarioProps> = {}) {
  const aoMudar = jest.fn();
  render(
    <Calendario
      mes={MARCO}
      aoMudar={aoMudar}
      lidas={{ '2025-03-03': true, '2025-03-05': false }}
      planos={[{ inicio: '2025-03-01', fim: '2025-04-30' }]}
      hojeISO="2025-03-12"
      min={{ a: 2025, m: 1 }}
      max={MARCO}
      {...parcial}
    />,
  );
  return aoMudar;
}

const estilo = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
const numeroDe = (id: string) => StyleSheet.flatten(screen.getByTestId(id).findByType(Text).props.style);

beforeEach(() => jest.mocked(toque).mockClear());

describe('the header', () => {
  test.each([
    [{}, 'nenhum dia lido'],
    [{ '2025-03-03': true }, '1 dia lido'],
    [{ '2025-03-03': true, '2025-03-05': false, '2025-02-01': true }, '2 dias lidos'],
  ])('month name and the count of its read days (%j)', (lidas, texto) => {
    montar({ lidas });
    expect(screen.getByText('Março de 2025')).toBeTruthy();
    expect(screen.getByText(texto)).toBeTruthy();
  });

  test('at the latest month: next is off, previous goes back a month with the light haptic', () => {
    const aoMudar = montar();
    const proximo = screen.getByRole('button', { name: 'Próximo mês' });
    expect(proximo.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(proximo);
    expect(aoMudar).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Mês anterior' }));
    expect(toque).toHaveBeenCalledWith('leve');
    expect(aoMudar).toHaveBeenCalledWith({ a: 2025, m: 2 });
  });

  test('at the earliest month, which is January: previous is off, next gives February', () => {
    const aoMudar = montar({ mes: { a: 2025, m: 1 }, min: { a: 2025, m: 1 }, max: MARCO });
    expect(screen.getByRole('button', { name: 'Mês anterior' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Próximo mês' }));
    expect(aoMudar).toHaveBeenCalledWith({ a: 2025, m: 2 });
  });

  test('December moves forward into January of the next year', () => {
    const aoMudar = montar({ mes: { a: 2024, m: 12 }, min: { a: 2024, m: 1 }, max: MARCO });
    fireEvent.press(screen.getByRole('button', { name: 'Próximo mês' }));
    expect(aoMudar).toHaveBeenCalledWith({ a: 2025, m: 1 });
  });
});

describe('the days', () => {
  test('labels say the day, today and what happened', () => {
    montar();
    for (const rotulo of [
      '3 de março, lido',
      '5 de março, lido depois do prazo',
      '4 de março, faltou',
      '12 de março, hoje',
      '20 de março',
      '1 de março',
    ]) {
      expect(screen.getByLabelText(rotulo)).toBeTruthy();
    }
    // Blanks and the weekday letters say nothing.
    expect(screen.getAllByLabelText(/ de março/)).toHaveLength(31);
  });

  test('discs by status', () => {
    montar();
    expect(estilo('dia-2025-03-03')).toMatchObject({ backgroundColor: cor.brasa });
    expect(numeroDe('dia-2025-03-03')).toMatchObject({ color: cor.branco });
    expect(estilo('dia-2025-03-05')).toMatchObject({ backgroundColor: cor.ouro });
    expect(numeroDe('dia-2025-03-05')).toMatchObject({ color: cor.tinta });
    expect(estilo('dia-2025-03-04')).toMatchObject({ backgroundColor: '#EFE7DF' });
    expect(numeroDe('dia-2025-03-04')).toMatchObject({ color: cor.apagado });
    expect(estilo('dia-2025-03-20').backgroundColor).toBeUndefined();
    expect(estilo('dia-2025-03-20').borderWidth).toBeUndefined();
  });

  test('today unread: no fill, the number in brasa and a dashed brasa ring', () => {
    montar();
    expect(estilo('dia-2025-03-12')).toMatchObject({ borderWidth: 2, borderStyle: 'dashed', borderColor: cor.brasa });
    expect(estilo('dia-2025-03-12').backgroundColor).toBeUndefined();
    expect(numeroDe('dia-2025-03-12')).toMatchObject({ color: cor.brasa });
  });

  test('today read late: its gold disc with a solid ink ring', () => {
    montar({ lidas: { '2025-03-03': true, '2025-03-12': false } });
    expect(screen.getByLabelText('12 de março, hoje, lido depois do prazo')).toBeTruthy();
    expect(estilo('dia-2025-03-12')).toMatchObject({
      backgroundColor: cor.ouro,
      borderWidth: 2,
      borderStyle: 'solid',
      borderColor: cor.tinta,
    });
  });

  test('the weekday letters and the legend are hidden from the screen reader', () => {
    montar();
    expect(screen.queryByText('D')).toBeNull();
    expect(screen.queryByText('lido tarde')).toBeNull();
    expect(screen.getByText('D', { includeHiddenElements: true })).toBeTruthy();
    for (const palavra of ['lido', 'lido tarde', 'faltou', 'hoje']) {
      expect(screen.getByText(palavra, { includeHiddenElements: true })).toBeTruthy();
    }
  });
});
