/*
 * Checks the icon sets by rendering each icon and reading the props given to the react-native-svg
 * shapes, without comparing any pixels. One table feeds the tests for default look, size and
 * colour input; the tests after it pin details the table cannot express, such as stroke widths,
 * circle positions and opacity. The last group checks the computed gear, first as points and then
 * as the finished path. The helpers read the latest render through the shared screen object, so an
 * icon must be rendered before they are called.
 */
import type { ComponentType } from 'react';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';
import { render, screen } from '@testing-library/react-native';
import { cor } from '../tema';
import { CAMINHO_ENGRENAGEM, pontosEngrenagem } from './engrenagem';
import * as Geral from './geral';
import * as Hoje from './hoje';
import * as Leitor from './leitor';

/**
 * Loosens the props so icons with different inputs fit in one table and can be given a prop whose
 * name is known only at run time.
 */
type Qualquer = ComponentType<Record<string, unknown>>;

/** Every colour painted by the drawing (fills and strokes), without "none". */
function tintas(): string[] {
  // The query form returns an empty list when a kind of shape is absent; the get form would throw
  // for an icon without, say, any Circle.
  const formas = [Path, Circle, Rect].flatMap((tipo) => screen.UNSAFE_queryAllByType(tipo as Qualquer));
  // A shape without a stroke gives undefined here, which the filter drops together with "none".
  const usadas = formas.flatMap((f) => [f.props.fill, f.props.stroke]).filter((c) => c && c !== 'none');
  // Duplicates are removed and the result sorted, so the number and order of shapes do not matter.
  // Expected lists must be sorted the same way.
  return [...new Set(usadas as string[])].sort();
}

/**
 * Throws unless exactly one Svg is on screen, so an icon that nests a second one fails here.
 */
function svg() {
  return screen.UNSAFE_getByType(Svg).props;
}

/**
 * Has to differ from the default colours in the table, or replacing one would change nothing the
 * tests can see.
 */
const OUTRA = '#123456';

// icon, colour input, default size, view box, default colour, every colour it paints by default
const ICONES: [string, Qualquer, string | null, number, number, string | null, string[]][] = [
  ['EngrenagemIcone', Geral.EngrenagemIcone as Qualquer, 'cor', 26, 24, cor.apoio, [cor.apoio]],
  ['SetaEsqIcone', Geral.SetaEsqIcone as Qualquer, 'cor', 24, 24, cor.tinta, [cor.tinta]],
  ['SetaDirIcone', Geral.SetaDirIcone as Qualquer, 'cor', 24, 24, cor.tinta, [cor.tinta]],
  ['TresPontosIcone', Geral.TresPontosIcone as Qualquer, 'cor', 24, 24, cor.apagado, [cor.apagado]],
  ['BandeiraIcone', Geral.BandeiraIcone as Qualquer, 'cor', 24, 24, cor.fogo, [cor.fogo]],
  ['BloqueioIcone', Geral.BloqueioIcone as Qualquer, 'cor', 24, 24, cor.perigo, [cor.perigo]],
  ['CheckIcone', Geral.CheckIcone as Qualquer, 'cor', 26, 28, cor.ok, [cor.ok, cor.branco]],
  ['CadeadoIcone', Geral.CadeadoIcone as Qualquer, 'cor', 22, 24, cor.branco, [cor.branco]],
  ['LivroIcone', Geral.LivroIcone as Qualquer, 'cor', 24, 24, cor.ok, [cor.ok]],
  ['TrofeuIcone', Geral.TrofeuIcone as Qualquer, null, 24, 24, null, [cor.ouro, cor.ouroEscuro]],
  ['EscudoIcone', Geral.EscudoIcone as Qualquer, 'cor', 24, 24, '#3D8BFD', ['#3D8BFD', cor.branco]],
  ['SinoIcone', Geral.SinoIcone as Qualquer, 'cor', 24, 24, cor.ouroEscuro, [cor.ouroEscuro]],
  ['RelogioIcone', Geral.RelogioIcone as Qualquer, 'cor', 24, 24, cor.brasa, [cor.brasa, cor.branco]],
  ['WhatsIcone', Geral.WhatsIcone as Qualquer, null, 24, 24, null, [cor.ok, cor.branco]],
  ['SomIcone', Geral.SomIcone as Qualquer, null, 24, 24, null, ['#A55EEA']],
  ['AaIcone', Geral.AaIcone as Qualquer, null, 24, 24, null, ['#3D8BFD', cor.branco]],
  ['AparelhoIcone', Geral.AparelhoIcone as Qualquer, 'cor', 24, 24, cor.ok, [cor.ok, cor.branco]],
  ['BaixarIcone', Geral.BaixarIcone as Qualquer, 'cor', 24, 24, '#3D8BFD', ['#3D8BFD']],
  ['hoje LivroIcone', Hoje.LivroIcone as Qualquer, 'corLivro', 22, 24, cor.ok, [cor.ok]],
  ['hoje CheckIcone', Hoje.CheckIcone as Qualquer, 'fundo', 28, 28, cor.ok, [cor.ok, cor.branco]],
  ['hoje CadeadoIcone', Hoje.CadeadoIcone as Qualquer, 'corCadeado', 22, 24, cor.apoio, [cor.apoio, cor.branco]],
  ['hoje SetaIcone', Hoje.SetaIcone as Qualquer, 'corSeta', 18, 24, cor.apagado, [cor.apagado]],
  ['hoje TrofeuIcone', Hoje.TrofeuIcone as Qualquer, null, 20, 24, null, [cor.ouro, cor.ouroEscuro]],
  ['hoje FoneIcone', Hoje.FoneIcone as Qualquer, 'corFone', 20, 24, cor.tinta, [cor.tinta]],
  ['leitor FecharIcone', Leitor.FecharIcone as Qualquer, 'corIcone', 22, 24, cor.apoio, [cor.apoio]],
  ['leitor TocarIcone', Leitor.TocarIcone as Qualquer, 'corIcone', 20, 24, cor.branco, [cor.branco]],
  ['leitor PausaIcone', Leitor.PausaIcone as Qualquer, 'corIcone', 20, 24, cor.branco, [cor.branco]],
  ['leitor LapisIcone', Leitor.LapisIcone as Qualquer, null, 34, 48, null, [cor.ouro, cor.ouroEscuro, cor.fogo, '#FFE3C4', cor.tinta]],
  ['leitor CheckIcone', Leitor.CheckIcone as Qualquer, 'corIcone', 18, 24, cor.brasa, [cor.brasa, cor.branco]],
  ['leitor LuaIcone', Leitor.LuaIcone as Qualquer, null, 22, 24, null, ['#8E7CF0']],
  ['leitor LivroAbertoIcone', Leitor.LivroAbertoIcone as Qualquer, 'corIcone', 18, 24, cor.apoio, [cor.apoio]],
  ['leitor CadeadoIcone', Leitor.CadeadoIcone as Qualquer, 'corIcone', 18, 24, cor.apoio, [cor.apoio]],
  ['leitor PessoasIcone', Leitor.PessoasIcone as Qualquer, 'corIcone', 18, 24, cor.apoio, [cor.apoio]],
];

/**
 * These take no size, so the size test skips them. The strings must match the table's first column
 * exactly. A null colour input would not do as the filter, because the trophies have none either
 * and still accept a size.
 */
const FIXOS = new Set(['WhatsIcone', 'SomIcone', 'AaIcone']);

describe('icons', () => {
  // Size and view box are separate columns because they are independent: the general CheckIcone is
  // 26 wide on a 28 box.
  test.each(ICONES)('%s: default size, view box and colours', (_nome, Icone, _entrada, tamanho, caixa, _padrao, cores) => {
    render(<Icone />);
    expect(svg()).toMatchObject({ width: tamanho, height: tamanho, viewBox: `0 0 ${caixa} ${caixa}` });
    // Sorts a copy, since sort works in place and the table's arrays are shared with the tests
    // below.
    expect(tintas()).toEqual([...cores].sort());
  });

  test.each(ICONES.filter(([nome]) => !FIXOS.has(nome)))('%s: drawn square at a given size', (_nome, Icone) => {
    render(<Icone tamanho={40} />);
    expect(svg()).toMatchObject({ width: 40, height: 40 });
  });

  // Rows with a null input have no colour prop to set and are left out.
  test.each(ICONES.filter(([, , entrada]) => entrada !== null))(
    '%s: its colour input replaces the default colour only',
    (_nome, Icone, entrada, _t, _c, padrao, cores) => {
      // The prop name comes from the row, for example corLivro. The filter above removed the
      // nulls, but the type does not know that, hence the assertion.
      render(<Icone {...{ [entrada!]: OUTRA }} />);
      // Only the default entry is swapped: for the shield, #3D8BFD and white become #123456 and
      // white. A detail that wrongly followed the input would make the lists differ.
      expect(tintas()).toEqual(cores.map((c) => (c === padrao ? OUTRA : c)).sort());
    },
  );

  // The cast is needed because the trophy's type has no colour prop; the test covers one passed in
  // regardless.
  test('the trophy keeps its golds whatever colour is asked for', () => {
    render(<Geral.TrofeuIcone {...({ cor: OUTRA } as object)} />);
    expect(tintas()).toEqual([cor.ouro, cor.ouroEscuro].sort());
  });

  test('strokes have round caps and joins and the stroke widths of the sets', () => {
    // Renders an icon, checks its lines and returns the distinct stroke widths in the order found.
    // An expected list of one number therefore means that all its unfilled lines share that width.
    const larguras = (Icone: Qualquer) => {
      const r = render(<Icone />);
      const formas = [Path, Circle, Rect].flatMap((tipo) => screen.UNSAFE_queryAllByType(tipo as Qualquer));
      // Keeps shapes that are line only. Filled shapes that also have an outline are left out, so
      // the loudspeaker gives 2.2 for its waves and not the 1 of its body.
      const tracadas = formas.filter((f) => f.props.stroke && f.props.stroke !== 'none' && f.props.fill === 'none');
      for (const f of tracadas) {
        // A circle has no ends or corners, so caps and joins are checked on paths alone.
        if (f.type === Path) expect(f.props).toMatchObject({ strokeLinecap: 'round', strokeLinejoin: 'round' });
      }
      const w = [...new Set(tracadas.map((f) => f.props.strokeWidth))];
      // The helper runs many times within one test, where no automatic cleanup happens in between,
      // so each drawing is removed here.
      r.unmount();
      return w;
    };
    expect(larguras(Geral.SetaEsqIcone as Qualquer)).toEqual([3]);
    expect(larguras(Geral.BandeiraIcone as Qualquer)).toEqual([2.6]);
    // The ring is a Circle and the slash a Path; equal widths collapse into the single 2.6.
    expect(larguras(Geral.BloqueioIcone as Qualquer)).toEqual([2.6]);
    expect(larguras(Geral.CheckIcone as Qualquer)).toEqual([3.2]);
    expect(larguras(Geral.CadeadoIcone as Qualquer)).toEqual([2.6]);
    // The handles are the trophy's one stroked part; the cup, stem and base are fills.
    expect(larguras(Geral.TrofeuIcone as Qualquer)).toEqual([2]);
    expect(larguras(Geral.EscudoIcone as Qualquer)).toEqual([2.4]);
    // The face is a filled disc without a stroke, so the 2.4 comes from the hands.
    expect(larguras(Geral.RelogioIcone as Qualquer)).toEqual([2.4]);
    expect(larguras(Geral.SomIcone as Qualquer)).toEqual([2.2]);
    expect(larguras(Geral.AaIcone as Qualquer)).toEqual([1.8]);
    expect(larguras(Geral.BaixarIcone as Qualquer)).toEqual([2.6]);
    expect(larguras(Hoje.SetaIcone as Qualquer)).toEqual([3]);
    expect(larguras(Hoje.FoneIcone as Qualquer)).toEqual([2.4]);
    expect(larguras(Leitor.FecharIcone as Qualquer)).toEqual([3]);
    expect(larguras(Leitor.CheckIcone as Qualquer)).toEqual([2.6]);
    expect(larguras(Leitor.LivroAbertoIcone as Qualquer)).toEqual([2]);
    expect(larguras(Leitor.CadeadoIcone as Qualquer)).toEqual([2.4]);
  });

  // Each row lists the icon's complete set of circles in drawing order, so an extra, missing or
  // reordered circle fails.
  test.each<[string, Qualquer, { cx: number; cy: number; r: number }[]]>([
    ['three dots of 2.3 on the middle line', Geral.TresPontosIcone as Qualquer, [5, 12, 19].map((cx) => ({ cx, cy: 12, r: 2.3 }))],
    ['the prohibition ring', Geral.BloqueioIcone as Qualquer, [{ cx: 12, cy: 12, r: 8.5 }]],
    ['the check disc of the 28 box', Geral.CheckIcone as Qualquer, [{ cx: 14, cy: 14, r: 14 }]],
    ['the clock face', Geral.RelogioIcone as Qualquer, [{ cx: 12, cy: 12, r: 9.5 }]],
    ['the reader check disc', Leitor.CheckIcone as Qualquer, [{ cx: 12, cy: 12, r: 11 }]],
    ['the keyhole of the Today padlock', Hoje.CadeadoIcone as Qualquer, [{ cx: 12, cy: 16, r: 1.8 }]],
  ])('circles: %s', (_caso, Icone, circulos) => {
    render(<Icone />);
    // Picks out the geometry alone; colours are covered by the table tests.
    expect(screen.UNSAFE_getAllByType(Circle as Qualquer).map(({ props: { cx, cy, r } }) => ({ cx, cy, r }))).toEqual(circulos);
  });

  test('the padlock body is 15 by 11 with corners of 3, and the Today padlock\'s keyhole is white', () => {
    render(<Geral.CadeadoIcone />);
    // The body must be the padlock's one Rect, since this lookup throws when it finds none or
    // several.
    expect(screen.UNSAFE_getByType(Rect as Qualquer).props).toMatchObject({ width: 15, height: 11, rx: 3 });
    // Clears the first padlock before the second is rendered in the same test.
    screen.unmount();
    render(<Hoje.CadeadoIcone />);
    expect(screen.UNSAFE_getByType(Circle as Qualquer).props.fill).toBe(cor.branco);
  });

  // The angle uses atan2(x, -y) so that it counts clockwise from twelve, as y grows downwards on
  // screen. For the end point (15.8, 14.2) this is atan2(3.8, -2.2), about 120.07 degrees, within
  // the half degree allowed.
  test('the clock hands run from 12 o\'clock to the centre and on towards 4 o\'clock', () => {
    render(<Geral.RelogioIcone />);
    const ponteiros = screen.UNSAFE_getByType(Path as Qualquer).props.d as string;
    // Reads "M12 6.6 V12 L15.8 14.2" into 12, 6.6, 12, 15.8 and 14.2, skipping the whole match at
    // index 0. Writing the same hands with other path commands would make the match null and fail
    // the test.
    const [, x1, y1, y2, x3, y3] = ponteiros.match(/^M([\d.]+) ([\d.]+) V([\d.]+) L([\d.]+) ([\d.]+)$/)!.map(Number);
    // The first hand is vertical at x 12 and stops at y 12, which puts the joint at the centre.
    expect([x1, y2]).toEqual([12, 12]);
    expect(y1).toBeLessThan(12);
    // Four o'clock is 120° clockwise from twelve.
    expect((Math.atan2(x3 - 12, -(y3 - 12)) * 180) / Math.PI).toBeCloseTo(120, 0);
  });

  // The doubled percent sign prints as one in the test title.
  test.each<[string, Qualquer]>([
    ['the book\'s right page', Geral.LivroIcone as Qualquer],
    ['the person behind', Leitor.PessoasIcone as Qualquer],
  ])('%s at 75%% opacity', (_caso, Icone) => {
    render(<Icone />);
    // Looks at groups as well as paths, so the opacity may sit on a single shape or on a group
    // around several.
    const translucidos = [Path, G].flatMap((tipo) => screen.UNSAFE_queryAllByType(tipo as Qualquer)).filter((n) => n.props.opacity === 0.75);
    // Exactly one, so the other page or person has to stay opaque.
    expect(translucidos).toHaveLength(1);
  });

  // The table test merges equal colours and would not notice a lost fill or stroke; here both are
  // checked separately.
  test('the gear is filled by the even-odd rule and outlined in its colour at 1.4', () => {
    render(<Geral.EngrenagemIcone cor={OUTRA} />);
    expect(screen.UNSAFE_getByType(Path as Qualquer).props).toMatchObject({
      d: CAMINHO_ENGRENAGEM,
      fill: OUTRA,
      stroke: OUTRA,
      strokeWidth: 1.4,
      fillRule: 'evenodd',
    });
  });

  test('the reader\'s pause bars are filled and outlined 1.5 in the same colour', () => {
    render(<Leitor.PausaIcone corIcone={OUTRA} />);
    const barras = screen.UNSAFE_getAllByType(Rect as Qualquer);
    // Fixes the number of bars, which the loop below would not do by itself.
    expect(barras).toHaveLength(2);
    for (const b of barras) expect(b.props).toMatchObject({ fill: OUTRA, stroke: OUTRA, strokeWidth: 1.5 });
  });
});

describe('the computed gear', () => {
  test('32 corners, the first tooth straight up: its four corners written with two decimals', () => {
    const pontos = pontosEngrenagem();
    expect(pontos).toHaveLength(32);
    // The first corner is at -90 - 13.5 = -103.5 degrees on the radius of 8.2: x is 12 - 1.91 =
    // 10.09 and y is 12 - 7.97 = 4.03.
    expect(pontos.slice(0, 4)).toEqual(['10.09 4.03', '10.59 1.49', '13.41 1.49', '13.91 4.03']);
    // The third tooth points right: clockwise from the top.
    expect(pontos.slice(8, 12)).toEqual(['19.97 10.09', '22.51 10.59', '22.51 13.41', '19.97 13.91']);
    // The fifth points straight down.
    expect(pontos.slice(16, 20)).toEqual(['13.91 19.97', '13.41 22.51', '10.59 22.51', '10.09 19.97']);
    // Trailing zeros must be kept, and a minus sign does not match, so no corner may pass the left
    // or top edge of the box.
    for (const p of pontos) expect(p).toMatch(/^\d+\.\d\d \d+\.\d\d$/);
  });

  test('every corner lies on the root circle of 8.2 or the tip circle of 10.6, alternating in pairs', () => {
    const raios = pontosEngrenagem().map((p) => {
      const [x, y] = p.split(' ').map(Number);
      return Math.hypot(x - 12, y - 12);
    });
    // In each group of four, corners 0 and 3 are at the root and 1 and 2 at the tip. One digit
    // allows an error below 0.05, ample for the roughly 0.007 that rounding the coordinates can
    // add.
    raios.forEach((r, i) => expect(r).toBeCloseTo(i % 4 === 0 || i % 4 === 3 ? 8.2 : 10.6, 1));
  });

  test('the path: a move to the first corner, lines through all the others, closed; then the hole of 3.2 in two half circles', () => {
    const [primeiro, ...resto] = pontosEngrenagem();
    // The outline is rebuilt from the same points, so this checks how they are joined; the hole is
    // spelled out, its ends at 12 + 3.2 = 15.2 and 12 - 3.2 = 8.8.
    expect(CAMINHO_ENGRENAGEM).toBe(
      `M${primeiro} ${resto.map((p) => `L${p}`).join(' ')} Z ` +
        'M15.2 12 A3.2 3.2 0 1 0 8.8 12 A3.2 3.2 0 1 0 15.2 12 Z',
    );
    // Literal numbers, independent of the point function. The last pair shown is the first root
    // corner of the second tooth, so the line to it forms the valley between two teeth.
    expect(CAMINHO_ENGRENAGEM.startsWith('M10.09 4.03 L10.59 1.49 L13.41 1.49 L13.91 4.03 L16.28 5.01 ')).toBe(true);
  });
});
