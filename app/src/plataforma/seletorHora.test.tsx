import { Modal } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { useReducedMotion } from 'react-native-reanimated';
import { SeletorHora } from './seletorHora';

jest.mock('react-native-reanimated', () => ({ ...jest.requireActual('react-native-reanimated'), useReducedMotion: jest.fn(() => false) }));

test.each([
  [false, 'slide'],
  [true, 'none'],
])('on iOS, with reduced motion %p, the time wheel comes in by %p', (reduzir, animacao) => {
  jest.mocked(useReducedMotion).mockReturnValue(reduzir);
  render(<SeletorHora aberto hora="07:00" aoEscolher={jest.fn()} aoFechar={jest.fn()} />);
  expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animacao);
});
