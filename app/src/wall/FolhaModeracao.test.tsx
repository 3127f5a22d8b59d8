/*
 * Checks the moderation sheet alone, with its callbacks faked, from the menu through the reasons
 * to the outcome of a report. montar renders the sheet and returns the fakes along with mudar,
 * which re-renders the same instance with other props; that is how a change, loss or return of the
 * post is played out. Reports are answered at once, or held open with adiado when a test needs to
 * look at the sheet while one is in flight.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FolhaModeracao, type FolhaModeracaoProps } from './FolhaModeracao';
import type { PostMural } from './regras';

jest.mock('../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));

const BIA: PostMural = { id: 'p1', nome: 'Bia', texto: 'oi' };
const CAIO: PostMural = { id: 'p2', nome: 'Caio', texto: 'olá' };

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement that no test delivers.
 */
const METRICAS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };

function adiado<T>() {
  // The Promise executor runs synchronously, so resolver is set before adiado returns; that is
  // what the "!" relies on.
  let resolver!: (v: T) => void;
  const promessa = new Promise<T>((r) => (resolver = r));
  return { promessa, resolver };
}

function montar(props: Partial<FolhaModeracaoProps> = {}) {
  const base: FolhaModeracaoProps = {
    post: BIA,
    aoFechar: jest.fn(),
    aoDenunciar: jest.fn(async () => true as const),
    aoBloquear: jest.fn(),
    ...props,
  };
  // Each drawing starts from the base props, so overrides from one mudar call do not carry over
  // into the next.
  const desenhar = (novas: Partial<FolhaModeracaoProps> = {}) => (
    <SafeAreaProvider initialMetrics={METRICAS}>
      <FolhaModeracao {...base} {...novas} />
    </SafeAreaProvider>
  );
  const r = render(desenhar());
  return { ...base, mudar: (novas: Partial<FolhaModeracaoProps>) => r.rerender(desenhar(novas)) };
}

const botao = (nome: string | RegExp) => screen.getByRole('button', { name: nome });
/**
 * A pattern is used because the row's accessible name goes on with its subtitle after the title.
 */
const irParaMotivos = () => fireEvent.press(botao(/^Denunciar post/));

test('the menu names the author and offers to report, block or cancel', () => {
  const f = montar();
  expect(screen.getByText('Post de Bia')).toBeTruthy();
  expect(botao('Denunciar post, Ele sai do seu mural na hora e a liderança analisa.')).toBeTruthy();
  fireEvent.press(botao('Bloquear Bia, Você não vê mais nada dessa pessoa.'));
  expect(f.aoBloquear).toHaveBeenCalledWith(BIA);
  fireEvent.press(botao('Cancelar'));
  // Exactly one call, from "Cancelar": blocking just reports the post through aoBloquear and
  // leaves closing to the parent.
  expect(f.aoFechar).toHaveBeenCalledTimes(1);
});

test('an author without a name is "Alguém"', () => {
  montar({ post: { id: 'x', nome: '' } });
  expect(screen.getByText('Post de Alguém')).toBeTruthy();
  expect(screen.getByText('Bloquear Alguém')).toBeTruthy();
});

test('a report that resolves true closes the sheet once, and only once it resolves', async () => {
  const resposta = adiado<true | string>();
  const f = montar({ aoDenunciar: jest.fn(() => resposta.promessa) });
  irParaMotivos();
  expect(screen.getByText('Por que você quer denunciar?')).toBeTruthy();
  fireEvent.press(botao('Spam'));
  expect(f.aoDenunciar).toHaveBeenCalledWith(BIA, 'spam');

  // While it is in flight: its row is busy, the others and "Voltar" are off, and
  // neither the dimmed area nor a second reason does anything.
  expect(botao('Spam').props.accessibilityState).toMatchObject({ busy: true });
  expect(botao('Ofensivo ou abusivo').props.accessibilityState).toMatchObject({ disabled: true });
  expect(botao('Voltar').props.accessibilityState).toMatchObject({ disabled: true });
  // The dimmed area is looked up with hidden elements included, so the query finds it even if it
  // is kept out of the accessibility tree.
  fireEvent.press(screen.getByTestId('folha-fundo', { includeHiddenElements: true }));
  fireEvent.press(botao('Outro'));
  expect(f.aoFechar).not.toHaveBeenCalled();
  expect(f.aoDenunciar).toHaveBeenCalledTimes(1);

  // Resolving inside an async act lets the rest of the sheet's handler run before the count is
  // checked.
  await act(async () => resposta.resolver(true));
  expect(f.aoFechar).toHaveBeenCalledTimes(1);
});

test('a failed report shows its text in place, and another reason can be picked', async () => {
  // The first answer is a text, so the sheet stays open with it; the second is true, so the sheet
  // closes.
  const aoDenunciar = jest
    .fn<Promise<true | string>, [PostMural, string]>()
    .mockResolvedValueOnce('Sem conexão. Tente de novo.')
    .mockResolvedValueOnce(true);
  const f = montar({ aoDenunciar });
  irParaMotivos();
  await act(async () => fireEvent.press(botao('Ofensivo ou abusivo')));
  const erro = screen.getByText('Sem conexão. Tente de novo.');
  expect(erro.props.accessibilityRole).toBe('alert');
  expect(erro.props.accessibilityLiveRegion).toBe('assertive');
  expect(f.aoFechar).not.toHaveBeenCalled();
  expect(screen.getByText('Por que você quer denunciar?')).toBeTruthy();

  await act(async () => fireEvent.press(botao('Outro')));
  expect(aoDenunciar).toHaveBeenLastCalledWith(BIA, 'outro');
  expect(f.aoFechar).toHaveBeenCalledTimes(1);
});

test('another post after a failed report opens on the menu without the old error', async () => {
  const f = montar({ aoDenunciar: jest.fn(async () => 'Algo falhou. Tente de novo.') });
  irParaMotivos();
  await act(async () => fireEvent.press(botao('Spam')));
  expect(screen.getByText('Algo falhou. Tente de novo.')).toBeTruthy();

  // The sheet compares the new post with the previous one while rendering, so the menu is back
  // without waiting for an effect.
  f.mudar({ post: CAIO });
  expect(screen.getByText('Post de Caio')).toBeTruthy();
  irParaMotivos();
  expect(screen.queryByText('Algo falhou. Tente de novo.')).toBeNull();
});

test('closed and opened again for the same post, it starts from the menu', async () => {
  const f = montar({ aoDenunciar: jest.fn(async () => 'Algo falhou. Tente de novo.') });
  irParaMotivos();
  await act(async () => fireEvent.press(botao('Spam')));
  f.mudar({ post: null });
  // The same object counts as a new opening because the null in between was remembered as the
  // previous post.
  f.mudar({ post: BIA });
  expect(screen.getByText('Post de Bia')).toBeTruthy();
});

test('"Voltar" returns to the menu, and the menu clears the error when reporting again', async () => {
  montar({ aoDenunciar: jest.fn(async () => 'Algo falhou. Tente de novo.') });
  irParaMotivos();
  await act(async () => fireEvent.press(botao('Spam')));
  // "Voltar" changes just the page; the old error is cleared by the menu's report row on the next
  // press.
  fireEvent.press(botao('Voltar'));
  expect(screen.getByText('Post de Bia')).toBeTruthy();
  irParaMotivos();
  expect(screen.queryByText('Algo falhou. Tente de novo.')).toBeNull();
});
