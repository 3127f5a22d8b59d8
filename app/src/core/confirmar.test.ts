import { Alert, type AlertButton, type AlertOptions } from 'react-native';
import { confirmar } from './confirmar';
import { perguntar as perguntarNaWeb } from '../plataforma/dialogo.web';

describe('confirmar on phones', () => {
  let alerta: jest.SpyInstance;

  beforeEach(() => {
    alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alerta.mockRestore());

  function dialogo() {
    const [titulo, mensagem, botoes, opcoes] = alerta.mock.calls[0] as [
      string,
      string,
      AlertButton[],
      AlertOptions,
    ];
    return { titulo, mensagem, botoes, opcoes };
  }

  it('shows "Cancelar" then the confirming button, styled by destructiveness', () => {
    void confirmar('Sair da conta?', 'Você pode entrar de novo.', 'Sair', true);
    void confirmar('Publicar?', 'Todos vão ver.', 'Publicar');
    const [destrutivo, comum] = alerta.mock.calls as [string, string, AlertButton[], AlertOptions][];
    expect(destrutivo[0]).toBe('Sair da conta?');
    expect(destrutivo[1]).toBe('Você pode entrar de novo.');
    expect(destrutivo[2].map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Sair', 'destructive'],
    ]);
    expect(comum[2].map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Publicar', 'default'],
    ]);
    expect(destrutivo[3]).toMatchObject({ cancelable: true });
  });

  it.each<[string, (d: ReturnType<typeof dialogo>) => void, boolean]>([
    ['the confirming button', (d) => d.botoes[1].onPress?.(), true],
    ['"Cancelar"', (d) => d.botoes[0].onPress?.(), false],
    ['a dismissal', (d) => d.opcoes.onDismiss?.(), false],
    // Android may report a dismissal after a button; the first answer stands.
    ['the button, then a dismissal', (d) => (d.botoes[1].onPress?.(), d.opcoes.onDismiss?.()), true],
  ])('resolves for %s', async (_caso, escolher, esperado) => {
    const resposta = confirmar('Apagar?', 'Não tem volta.', 'Apagar', true);
    escolher(dialogo());
    await expect(resposta).resolves.toBe(esperado);
  });
});

describe('confirmar in the browser', () => {
  const original = window.confirm;
  afterEach(() => {
    window.confirm = original;
  });

  it.each([
    [true, true],
    [false, false],
  ])('asks window.confirm with title and message; OK=%p gives %p', async (ok, esperado) => {
    const pergunta = jest.fn(() => ok);
    window.confirm = pergunta;
    await expect(perguntarNaWeb('Sair da conta?', 'Você pode entrar de novo.', 'Sair', true)).resolves.toBe(
      esperado,
    );
    expect(pergunta).toHaveBeenCalledWith('Sair da conta?\n\nVocê pode entrar de novo.');
  });
});
