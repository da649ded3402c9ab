import './testing/window360';
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { SvgXml } from 'react-native-svg';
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
    ${'accessprovider'}       | ${'0 0 1380 1024'}
    ${'details_em'}           | ${'0 0 1260 1024'}
    ${'nav_close'}            | ${'0 0 1025 1024'}
    ${'tabbar_icon_home_pre'} | ${'0 0 2137 1024'}
    ${'back'}                 | ${'0 0 1024 1024'}
  `('$name is drawn in the box $box', ({ name, box }) => {
    expect(IconTable[name as IconName]).toContain(`viewBox="${box}"`);
  });
});

describe('SvgImage', () => {
  const drawn = () => screen.UNSAFE_getByType(SvgXml).props as { xml: string; width: number; height: number };

  it('draws the home tab icon grey when given #979797 instead of its own #00ACFF', () => {
    render(<SvgImage icon="tabbar_icon_home_pre" color="#979797" />);
    expect(drawn().xml).not.toContain('#00ACFF');
    expect(colours(drawn().xml)).toEqual(expect.arrayContaining(['#979797']));
  });

  it('keeps the own colours without a colour', () => {
    render(<SvgImage icon="tabbar_icon_home_pre" />);
    expect(drawn().xml).toBe(IconTable.tabbar_icon_home_pre);
  });

  it('sizes the drawing area in scaled units: size 20 on a 360-wide window is 19.2 points square', () => {
    render(<SvgImage icon="my_icon_next" size={20} />);
    expect(drawn().width).toBeCloseTo(19.2, 10);
    expect(drawn().height).toBeCloseTo(19.2, 10);
  });

  it('draws a name outside the table as the picture at that address, same area and colour', () => {
    render(<SvgImage icon="https://example.test/a.png" size={25} color="#ff0000" />);
    expect(screen.UNSAFE_queryByType(SvgXml)).toBeNull();
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://example.test/a.png' });
    expect(image.props.style).toMatchObject({ width: 24, height: 24, tintColor: '#ff0000' });
  });

  it('ignores a colour text that is not a colour, so it cannot change the document', () => {
    expect(recolourSvg(IconTable.back, '"/><script/>')).toBe(IconTable.back);
  });
});
