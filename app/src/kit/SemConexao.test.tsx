/*
 * Renders the block shown when content could not be fetched and checks what it passes to the cat,
 * the text and the retry button, first idle and then with a retry under way.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Gato } from '../cat/Gato';
import { SemConexao } from './SemConexao';
import { cor } from './tema';

// The factory replaces the whole module, so whatever imports it during these tests gets silent
// functions that return undefined.
jest.mock('./feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));

const TEXTO = 'Não consegui buscar sua jornada... confere a internet?';

describe('SemConexao', () => {
  test('a sad cat with its fire out, the text, and "Tentar de novo" calling aoTentar', () => {
    const aoTentar = jest.fn();
    render(<SemConexao texto={TEXTO} aoTentar={aoTentar} estagio={3} />);
    expect(screen.UNSAFE_getByType(Gato).props).toMatchObject({ estagio: 3, humor: 'triste', fogo: 0, tamanho: 140 });
    expect(StyleSheet.flatten(screen.getByText(TEXTO).props.style)).toMatchObject({ textAlign: 'center', color: cor.apoio });
    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(aoTentar).toHaveBeenCalledTimes(1);
  });

  test('the cat is at stage 0 unless told', () => {
    render(<SemConexao texto={TEXTO} aoTentar={jest.fn()} />);
    expect(screen.UNSAFE_getByType(Gato).props.estagio).toBe(0);
  });

  test('while tentando, the button is busy and a second retry cannot start', () => {
    const aoTentar = jest.fn();
    render(<SemConexao texto={TEXTO} aoTentar={aoTentar} tentando />);
    const botao = screen.getByRole('button', { name: 'Tentar de novo' });
    // Both flags come from the single `tentando` prop.
    expect(botao.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.UNSAFE_getAllByType(ActivityIndicator).length).toBeGreaterThan(0);
    // The press is sent to the disabled button on purpose: the busy state has to keep the handler
    // from running, not just look different.
    fireEvent.press(botao);
    expect(aoTentar).not.toHaveBeenCalled();
  });
});
