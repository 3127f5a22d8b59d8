/*
 * Checks that a section title is exposed as a header under its text as written, and fixes its
 * whole style.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Secao } from './Secao';
import { cor, fonte } from './tema';

describe('Secao', () => {
  test('a heading in small upper-case letters, its words left as written for the screen reader', () => {
    render(<Secao>Seu perfil</Secao>);
    const secao = screen.getByRole('header', { name: 'Seu perfil' });
    // toEqual rather than toMatchObject, so a style added to the heading fails here too.
    expect(StyleSheet.flatten(secao.props.style)).toEqual({
      fontFamily: fonte.extra,
      fontSize: 13,
      letterSpacing: 0.8,
      color: cor.apoio,
      textTransform: 'uppercase',
      marginTop: 10,
      marginBottom: 8,
      marginLeft: 4,
    });
  });
});
