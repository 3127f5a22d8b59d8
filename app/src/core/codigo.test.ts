/*
 * Feeds `lerCodigo` one input per row and compares the whole result: a personal code, an invite
 * code, or undefined when the text yields neither. Links are expected to be found inside longer
 * text, and a personal link to win over an invite link that stands before it.
 */
import { lerCodigo } from './api';

describe('lerCodigo', () => {
  // Several rows sit at a limit. A bare code counts from 8 characters and becomes personal at 20,
  // so 7 give undefined and 19 still an invite. Accented letters go before the count:
  // `ÁBCDÉFGHÍJK` loses three and keeps 8. Inner white space is refused rather than dropped, since
  // `ABCD EFGH1234` would otherwise count 12.
  it.each<[string, unknown, ReturnType<typeof lerCodigo>]>([
    ['nothing', undefined, undefined],
    ['null', null, undefined],
    ['blank text', ' \n\t ', undefined],
    ['a personal link with 10 code characters', 'https://lumerio.app/e/abcdefghij', { tipo: 'pessoal', valor: 'abcdefghij' }],
    ['the app scheme’s personal link', 'lumerio://e/Ab_-0123456789', { tipo: 'pessoal', valor: 'Ab_-0123456789' }],
    ['a personal link with a query after the code', 'https://x.app/e/abc_DEF-123xyz?utm=wa', { tipo: 'pessoal', valor: 'abc_DEF-123xyz' }],
    // Nine characters are no personal link: the bare-code rule then sees "eabcdefghi".
    ['a personal link with 9 code characters', '/e/abcdefghi', { tipo: 'convite', valor: 'eabcdefghi' }],
    ['the first "/e/" that holds a code', '/e/curto e /e/abcdefghijk', { tipo: 'pessoal', valor: 'abcdefghijk' }],
    ['an invite link inside a message', 'Entra no grupo: https://lumerio.app/c/ABCD', { tipo: 'convite', valor: 'ABCD' }],
    ['a personal link before an invite link', 'https://a/c/ABCD https://a/e/abcdefghij', { tipo: 'pessoal', valor: 'abcdefghij' }],
    ['an invite link with 3 code characters', '/c/ABC', undefined],
    ['prose with an inner space and no link', 'ABCD EFGH1234', undefined],
    ['a code broken by a line break', 'ABCDEFGH\nIJKL', undefined],
    ['a bare code of 19 characters', 'ABCDEFGHIJKLMNOPQRS', { tipo: 'convite', valor: 'ABCDEFGHIJKLMNOPQRS' }],
    ['a bare code of 20 characters', 'ABCDEFGHIJKLMNOPQRST', { tipo: 'pessoal', valor: 'ABCDEFGHIJKLMNOPQRST' }],
    ['a bare code of 8 characters with spaces around', '  ab-_CD12  ', { tipo: 'convite', valor: 'ab-_CD12' }],
    ['dots and quotes dropped before counting', '"ABCD.EFGH."', { tipo: 'convite', valor: 'ABCDEFGH' }],
    ['7 characters once dots are dropped', 'ABC.DEFG', undefined],
    ['accented letters dropped before counting', 'ÁBCDÉFGHÍJK', { tipo: 'convite', valor: 'BCDFGHJK' }],
    ['a number', 12345678, { tipo: 'convite', valor: '12345678' }],
  ])('%s', (_caso, entrada, esperado) => {
    expect(lerCodigo(entrada)).toEqual(esperado);
  });
});
