import './testing/window360';
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { isValidElement, type ReactNode } from 'react';
import { SvgAst } from 'react-native-svg';
import { IconTable, type IconName } from './IconTable';
import { recolourSvg, SvgImage } from './SvgImage';

const colours = (xml: string) => [...xml.matchAll(/\b(?:fill|stroke)="([^"]*)"/g)].map((m) => m[1]);

describe('IconTable', () => {
  const names = Object.keys(IconTable) as IconName[];

  it('holds the 28 icons of the set and the search glyph', () => {
    expect(names).toHaveLength(29);
  });

  it.each(names)('%s names a colour on every shape, so a colour override reaches all of them', (name) => {
    const shapes = IconTable[name].match(/<(path|circle|rect|ellipse|polygon|polyline|line)\b[^>]*>/g) ?? [];
    expect(shapes.length).toBeGreaterThan(0);
    for (const s of shapes) expect(s).toMatch(/\b(fill|stroke)="(?!none")/);
    const recoloured = colours(recolourSvg(IconTable[name], '#979797'));
    expect(recoloured.filter((c) => c !== 'none').every((c) => c === '#979797')).toBe(true);
  });

  it.each`
    name                      | box
    ${'NewVendor'}            | ${'0 0 3072 1024'}
    ${'accessprovider'}       | ${'-178 0 1380 1024'}
    ${'details_em'}           | ${'-118 0 1260 1024'}
    ${'nav_close'}            | ${'0 0 1025 1024'}
    ${'tabbar_icon_home_pre'} | ${'-556.5 0 2137 1024'}
    ${'back'}                 | ${'0 0 1024 1024'}
  `('$name is drawn in the box $box', ({ name, box }) => {
    expect(IconTable[name as IconName]).toContain(`viewBox="${box}"`);
  });
});

describe('SvgImage', () => {
  type Drawn = { ast: { children: ReactNode[] } | null; override: { width: number; height: number } };
  const drawn = () => screen.UNSAFE_getByType(SvgAst).props as Drawn;
  /** The fill and stroke colours of every shape the drawing holds. */
  const paints = (nodes: ReactNode[]): string[] =>
    nodes.flatMap((node) => {
      if (!isValidElement<{ fill?: string; stroke?: string; children?: ReactNode }>(node)) return [];
      const { fill, stroke, children } = node.props;
      const own = [fill, stroke].filter((c): c is string => typeof c === 'string' && c !== 'none');
      return [...own, ...paints(([] as ReactNode[]).concat(children ?? []))];
    });

  it('draws the home tab icon grey when given #979797 instead of its own #00ACFF', () => {
    render(<SvgImage icon="tabbar_icon_home_pre" color="#979797" />);
    expect(new Set(paints(drawn().ast?.children ?? []))).toEqual(new Set(['#979797']));
  });

  it('keeps the own colours without a colour', () => {
    render(<SvgImage icon="tabbar_icon_home_pre" />);
    expect(new Set(paints(drawn().ast?.children ?? []))).toEqual(new Set(['#00ACFF']));
  });

  it('sizes the drawing area in scaled units: size 20 on a 360-wide window is 19.2 points square', () => {
    render(<SvgImage icon="my_icon_next" size={20} />);
    expect(drawn().override.width).toBeCloseTo(19.2, 10);
    expect(drawn().override.height).toBeCloseTo(19.2, 10);
  });

  it.each`
    first     | firstColour | second     | secondColour | shared
    ${'back'} | ${''}       | ${'back'}  | ${''}        | ${true}
    ${'back'} | ${'#fff'}   | ${'back'}  | ${'#fff'}    | ${true}
    ${'back'} | ${''}       | ${'back'}  | ${'#fff'}    | ${false}
    ${'back'} | ${'#fff'}   | ${'share'} | ${'#fff'}    | ${false}
  `(
    'draws $first ($firstColour) and $second ($secondColour) from one parsed document: $shared',
    ({ first, firstColour, second, secondColour, shared }) => {
      render(
        <>
          <SvgImage icon={first as string} color={(firstColour as string) || undefined} />
          <SvgImage icon={second as string} color={(secondColour as string) || undefined} />
        </>,
      );
      const [x, y] = screen.UNSAFE_getAllByType(SvgAst).map((n) => (n.props as Drawn).ast);
      expect(x).toBeTruthy();
      expect(x === y).toBe(shared);
    },
  );

  it('draws a name outside the table as the picture at that address, same area and colour', () => {
    render(<SvgImage icon="https://example.test/a.png" size={25} color="#ff0000" />);
    expect(screen.UNSAFE_queryByType(SvgAst)).toBeNull();
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://example.test/a.png' });
    expect(image.props.style).toMatchObject({ width: 24, height: 24, tintColor: '#ff0000' });
  });

  it('ignores a colour text that is not a colour, so it cannot change the document', () => {
    expect(recolourSvg(IconTable.back, '"/><script/>')).toBe(IconTable.back);
  });
});
