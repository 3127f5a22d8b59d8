/*
 * Tests the church question through what a user sees and touches: the choices, the field under
 * each, the consent text and a child's authorisation box. Most tests mount it inside a small
 * stateful holder, because the question is controlled and would not move on by itself after a tap.
 * Others render it directly with mock callbacks or without one. Several also pass the resulting
 * answer to the shared save function, or start from the shared read function, so the stored form
 * is covered too.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import {
  AUTORIZA_RESPONSAVEL,
  CONSENTIMENTO_IGREJA,
  igrejaParaSalvar,
  KVR_QV,
  lerIgreja,
  type RespostaIgreja,
} from '@lumerio/comum';
import { toque } from '../kit/feedback';
import { PerguntaIgreja, type PerguntaIgrejaProps } from './PerguntaIgreja';

// Jest lifts this call above the imports, so the component receives these fakes and the touch
// feedback can be checked.
jest.mock('../kit/feedback', () => ({ ligarSons: jest.fn(), som: jest.fn(), toque: jest.fn() }));

/**
 * Compared as a whole list further down, so the order counts as well as the texts.
 */
const OPCOES = ['Ardelis Quorvale', 'Ardelis de outra cidade', 'Outra igreja', 'Prefiro não dizer'];
/**
 * An undefined type means not answered yet, which is different from choosing "Prefiro não dizer".
 */
const VAZIO: RespostaIgreja = { tipo: undefined, cidade: '', outra: '', gf: '' };

/** The question held by a screen, as the onboarding and the settings hold it. */
function Tela(props: Partial<PerguntaIgrejaProps> & { inicial?: RespostaIgreja; aoVer?: (v: RespostaIgreja) => void }) {
  // The starting value is read on the first render only; after that the state follows the
  // component's changes.
  const [valor, setValor] = useState(props.inicial ?? VAZIO);
  const [autoriza, setAutoriza] = useState(false);
  // Called during each render, so the test sees the value the question is being drawn with. The
  // props are spread last below, so a test can replace any of the holder's defaults.
  props.aoVer?.(valor);
  return (
    <PerguntaIgreja
      valor={valor}
      aoMudar={setValor}
      autoriza={autoriza}
      aoAutorizar={setAutoriza}
      {...props}
    />
  );
}

function montar(props: Parameters<typeof Tela>[0] = {}) {
  // One object that is refilled on each render. Read its value after the events, since a copy
  // taken earlier would stay old.
  const visto: { valor?: RespostaIgreja } = {};
  render(<Tela {...props} aoVer={(v) => (visto.valor = v)} />);
  return visto;
}

/**
 * Looks the card up again at each call, so the state checked after a press is the current one.
 */
const opcao = (texto: string) => screen.getByRole('radio', { name: texto });

describe('PerguntaIgreja', () => {
  test('the four choices in order, as a radio group "Sua igreja"; unanswered, none checked and no field', () => {
    montar();
    // A group is no element of its own for the screen reader (its cards are), so it is found by its props.
    expect(screen.UNSAFE_getByProps({ accessibilityRole: 'radiogroup' }).props.accessibilityLabel).toBe('Sua igreja');
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(OPCOES);
    expect(screen.getAllByRole('radio').every((r) => r.props.accessibilityState.checked === false)).toBe(true);
    for (const emoji of ['🔥', '🗺️', '⛪', '🤫']) expect(screen.getByText(emoji)).toBeTruthy();
    // With no choice made, none of the three text fields may be present, not even an empty one.
    for (const r of ['Seu GF (opcional)', 'De qual cidade?', 'Nome da igreja']) expect(screen.queryByLabelText(r)).toBeNull();
    expect(screen.getByText(CONSENTIMENTO_IGREJA)).toBeTruthy();
  });

  test.each<[string, string, string, number]>([
    ['Ardelis Quorvale', 'Seu GF (opcional)', 'Nome do GF ou do líder', 60],
    ['Ardelis de outra cidade', 'De qual cidade?', 'Ex.: Porto Alegre', 72],
    ['Outra igreja', 'Nome da igreja', 'Nome da sua igreja', 80],
  ])('choosing %p shows the field %p', (escolha, rotulo, placeholder, max) => {
    // Each row gives the card to press, then the label, placeholder and length limit expected of
    // the field it reveals.
    montar();
    fireEvent.press(opcao(escolha));
    expect(toque).toHaveBeenCalledWith('leve');
    expect(opcao(escolha).props.accessibilityState.checked).toBe(true);
    expect(screen.getByLabelText(rotulo).props).toMatchObject({
      placeholder,
      maxLength: max,
      autoCapitalize: 'words',
      returnKeyType: 'done',
      editable: true,
    });
  });

  test('the fields carry their auto-fill kinds, and the small group is not corrected', () => {
    // Starts with the other-city choice already made, so the city field is there without a press;
    // the two presses below bring up the other fields.
    montar({ inicial: { ...VAZIO, tipo: 'kvr' } });
    expect(screen.getByLabelText('De qual cidade?').props).toMatchObject({ textContentType: 'addressCity' });
    fireEvent.press(opcao('Outra igreja'));
    expect(screen.getByLabelText('Nome da igreja').props).toMatchObject({
      autoComplete: 'organization',
      textContentType: 'organizationName',
    });
    fireEvent.press(opcao('Ardelis Quorvale'));
    expect(screen.getByLabelText('Seu GF (opcional)').props.autoCorrect).toBe(false);
  });

  test('"Prefiro não dizer" shows no field', () => {
    montar();
    fireEvent.press(opcao('Prefiro não dizer'));
    for (const r of ['Seu GF (opcional)', 'De qual cidade?', 'Nome da igreja']) expect(screen.queryByLabelText(r)).toBeNull();
  });

  test('switching keeps what was typed under each choice', () => {
    // The three texts live side by side in the answer and a switch changes only the type. The city
    // survives the visit to "Outra igreja", and the church name typed there is still held at the
    // end.
    const visto = montar();
    fireEvent.press(opcao('Ardelis de outra cidade'));
    fireEvent.changeText(screen.getByLabelText('De qual cidade?'), 'Canoas');
    fireEvent.press(opcao('Outra igreja'));
    fireEvent.changeText(screen.getByLabelText('Nome da igreja'), 'Igreja da Paz');
    fireEvent.press(opcao('Ardelis de outra cidade'));
    expect(screen.getByLabelText('De qual cidade?').props.value).toBe('Canoas');
    expect(visto.valor).toEqual({ tipo: 'kvr', cidade: 'Canoas', outra: 'Igreja da Paz', gf: '' });
    // Only the chosen type's text is saved: "Canoas" becomes "Ardelis Canoas", and "Igreja da Paz"
    // is left out.
    expect(igrejaParaSalvar(visto.valor)).toEqual({ ok: true, igreja: 'Ardelis Canoas', gf: '' });
  });

  test.each<[string, string, string]>([
    ["the network in the local church's city", 'Ardelis de outra cidade', 'De qual cidade?'],
    ["another church with the local church's full name", 'Outra igreja', 'Nome da igreja'],
  ])('%s stores exactly the local church', (_c, escolha, rotulo) => {
    const visto = montar();
    fireEvent.press(opcao(escolha));
    // Deliberately untidy input: an accent, lower case and a double space in the name, outer
    // spaces in the city. Both must still end up as the one constant, or the same church would be
    // stored under several spellings.
    fireEvent.changeText(screen.getByLabelText(rotulo), rotulo === 'Nome da igreja' ? 'ardélis  quorvale' : ' Quorvale ');
    expect(igrejaParaSalvar(visto.valor)).toEqual({ ok: true, igreja: KVR_QV, gf: '' });
  });

  test('a stored church opens on its choice with its field filled', () => {
    // Reading is tolerant too: the odd capitals still find the local church, and " GF  do Léo "
    // comes out as "GF do Léo".
    montar({ inicial: lerIgreja('ARDELIS quorvale', ' GF  do Léo ') });
    expect(opcao('Ardelis Quorvale').props.accessibilityState.checked).toBe(true);
    expect(screen.getByLabelText('Seu GF (opcional)').props.value).toBe('GF do Léo');
  });

  test('disabled: taps change nothing, the field is read-only, the box does not change', () => {
    // Rendered without the holder, so that the callbacks are mocks and a missing call can be
    // proved.
    const aoMudar = jest.fn();
    const aoAutorizar = jest.fn();
    render(
      <PerguntaIgreja
        valor={{ ...VAZIO, tipo: 'outra', outra: 'Igreja da Paz' }}
        aoMudar={aoMudar}
        desativado
        crianca
        autoriza={false}
        aoAutorizar={aoAutorizar}
      />,
    );
    fireEvent.press(opcao('Prefiro não dizer'));
    expect(screen.getByLabelText('Nome da igreja').props.editable).toBe(false);
    fireEvent.press(screen.getByRole('checkbox', { name: AUTORIZA_RESPONSAVEL }));
    // Checked after both taps, on a card and on the box, so one assertion each covers the whole
    // attempt.
    expect(aoMudar).not.toHaveBeenCalled();
    expect(aoAutorizar).not.toHaveBeenCalled();
    expect(opcao('Prefiro não dizer').props.accessibilityState.disabled).toBe(true);
  });

  test('a child: the authorisation box appears with a church chosen, never for "Prefiro não dizer" nor before a choice', () => {
    // The steps follow the rule in order: no answer and no box, an answer without a church and no
    // box, then a church and an unticked box. The last press goes through the holder's state,
    // which is what lets the tick appear.
    montar({ crianca: true });
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.press(opcao('Prefiro não dizer'));
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.press(opcao('Ardelis Quorvale'));
    const caixa = screen.getByRole('checkbox', { name: AUTORIZA_RESPONSAVEL });
    expect(caixa.props.accessibilityState.checked).toBe(false);
    fireEvent.press(caixa);
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true);
  });

  test('no box for an older user', () => {
    // The local church is already chosen, which would bring up the box for a child; only the
    // absent child flag keeps it away.
    montar({ inicial: { ...VAZIO, tipo: 'kvrqv' } });
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  test('without aoAutorizar the box shows its value and a tap is harmless', () => {
    // The holder always supplies the callback, so it is bypassed here. Finding the box by its
    // checked state also proves that it starts ticked, and the tap must neither throw nor untick
    // it.
    render(<PerguntaIgreja valor={{ ...VAZIO, tipo: 'kvrqv' }} aoMudar={jest.fn()} crianca autoriza />);
    fireEvent.press(screen.getByRole('checkbox', { checked: true }));
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true);
  });

  test('semConsentimento leaves out the consent text', () => {
    // The query form that returns null is needed here, as the "get" form would throw on the
    // absence being tested.
    montar({ semConsentimento: true });
    expect(screen.queryByText(CONSENTIMENTO_IGREJA)).toBeNull();
  });
});
