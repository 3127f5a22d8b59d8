import { abrirNoNavegador } from './navegador.web';

// The browser's own window.open, as a page sees it: a window, or null when a
// popup blocker refuses.
interface JanelaFalsa {
  opener: unknown;
}

let aberta: JanelaFalsa | null;
const abrir = jest.fn((_url?: string, _alvo?: string) => aberta);

beforeEach(() => {
  aberta = { opener: window };
  abrir.mockClear();
  (window as unknown as { open: typeof abrir }).open = abrir;
});

test('opens the address in a new tab that cannot reach back into the app', async () => {
  await abrirNoNavegador('https://www.bible.com/bible/129/JHN.3.NVI', { corControles: '#FF6A1F' });
  expect(abrir).toHaveBeenCalledWith('https://www.bible.com/bible/129/JHN.3.NVI', '_blank');
  expect(aberta?.opener).toBeNull();
});

test('a window the browser refuses (a popup blocker) fails the call', async () => {
  aberta = null;
  await expect(abrirNoNavegador('https://lumerio.app/termos')).rejects.toThrow('O navegador não abriu a página');
});

test.each(['javascript:alert(1)', '/termos', ''])('refuses %p, which is no web address, without opening anything', async (endereco) => {
  await expect(abrirNoNavegador(endereco)).rejects.toThrow('Endereço que não dá para abrir');
  expect(abrir).not.toHaveBeenCalled();
});
