/*
 * Checks how the build's extra values become the support number, its display form and the example
 * e-mail address, and when each falls back. The table calls the reader directly; the last test
 * loads the module anew to see the constants it computes on import.
 */
import { EMAIL_EXEMPLO_PADRAO, lerConfiguracao, SUPORTE_PADRAO } from './configuracao';

describe('the account settings of the build', () => {
  // A number needs at least 10 digits: '12345' has 5, so it is replaced, and the display form
  // given with it is dropped too, or the two would disagree. A display form of spaces counts as
  // not given and is made from the number.
  test.each<[string, Record<string, unknown> | undefined, ReturnType<typeof lerConfiguracao>]>([
    [
      'all given',
      { suporteWhatsapp: '5551988887777', suporteWhatsappTexto: '+55 (51) 98888-7777', emailExemplo: 'maria@igreja.org' },
      { suporteWhatsapp: '5551988887777', suporteWhatsappTexto: '+55 (51) 98888-7777', emailExemplo: 'maria@igreja.org' },
    ],
    [
      'a number typed with signs, no display form: the digits, and their mask to read',
      { suporteWhatsapp: '+55 (51) 98888-7777', suporteWhatsappTexto: '  ' },
      { suporteWhatsapp: '5551988887777', suporteWhatsappTexto: '(51) 98888-7777', emailExemplo: EMAIL_EXEMPLO_PADRAO },
    ],
    [
      'nothing given',
      undefined,
      { suporteWhatsapp: SUPORTE_PADRAO, suporteWhatsappTexto: '(11) 99999-9999', emailExemplo: EMAIL_EXEMPLO_PADRAO },
    ],
    [
      'a number too short to open a chat, and its display form with it, fall back; so does an address that is none',
      { suporteWhatsapp: '12345', suporteWhatsappTexto: '(12) 345', emailExemplo: 'não é e-mail' },
      { suporteWhatsapp: SUPORTE_PADRAO, suporteWhatsappTexto: '(11) 99999-9999', emailExemplo: EMAIL_EXEMPLO_PADRAO },
    ],
    [
      'values that are not text',
      { suporteWhatsapp: 5551988887777, emailExemplo: 3 },
      { suporteWhatsapp: SUPORTE_PADRAO, suporteWhatsappTexto: '(11) 99999-9999', emailExemplo: EMAIL_EXEMPLO_PADRAO },
    ],
  ])('%s', (_c, extra, esperado) => {
    expect(lerConfiguracao(extra)).toEqual(esperado);
  });

  test('the constants are read from the build configuration', () => {
    // The constants are computed once on load, so a fresh module registry is needed, with the mock
    // set before the `require`.
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra: { suporteWhatsapp: '5521977776666', emailExemplo: 'ze@exemplo.org' } } },
      }));
      const c = require('./configuracao') as typeof import('./configuracao');
      expect([c.SUPORTE_WHATSAPP, c.SUPORTE_WHATSAPP_TEXTO, c.EMAIL_EXEMPLO]).toEqual([
        '5521977776666',
        '(21) 97777-6666',
        'ze@exemplo.org',
      ]);
    });
  });
});
