import { createFontTables } from './FontSizes';
import { createNavStyles } from './NavStyles';
import { createScreenMetrics } from './ScreenMetrics';

describe('ScreenMetrics', () => {
  it.each`
    os           | width  | height | navigationHeight | isNotch  | headerPadding
    ${'android'} | ${360} | ${640} | ${61.44}         | ${false} | ${19.2}
    ${'android'} | ${360} | ${740} | ${77.76}         | ${true}  | ${26.88}
    ${'android'} | ${360} | ${702} | ${61.44}         | ${false} | ${19.2}
    ${'ios'}     | ${375} | ${812} | ${88}            | ${false} | ${0}
    ${'ios'}     | ${375} | ${667} | ${64}            | ${false} | ${0}
  `(
    '$os $width × $height: navigation $navigationHeight, notch $isNotch, header padding $headerPadding',
    ({ os, width, height, navigationHeight, isNotch, headerPadding }) => {
      const m = createScreenMetrics({ width, height }, os);
      expect(m.navigationHeight).toBeCloseTo(navigationHeight, 10);
      expect(m.isNotch).toBe(isNotch);
      const { headerStyle } = createNavStyles(m, createFontTables(m, os).chosen, os);
      expect(headerStyle.paddingTop).toBeCloseTo(headerPadding, 10);
      expect(headerStyle.height).toBeCloseTo(os === 'android' ? navigationHeight : 44, 10);
    },
  );

  it('scales by the 375-point design width, fractions and negatives included, without rounding', () => {
    const m = createScreenMetrics({ width: 360, height: 640 }, 'android');
    expect(m.widthScale(375)).toBe(360);
    expect(m.widthScale(20)).toBeCloseTo(19.2, 10);
    expect(m.widthScale(-2.5)).toBeCloseTo(-2.4, 10);
  });

  // A tablet (Android has no switch that keeps the app off one) lays out at the widest phone's scale.
  it.each`
    width   | height  | laidOut | unit
    ${360}  | ${640}  | ${360}  | ${360 / 375}
    ${430}  | ${932}  | ${430}  | ${430 / 375}
    ${480}  | ${800}  | ${480}  | ${480 / 375}
    ${600}  | ${960}  | ${600}  | ${480 / 375}
    ${768}  | ${1024} | ${768}  | ${480 / 375}
    ${1280} | ${800}  | ${1280} | ${480 / 375}
  `(
    'android $width × $height: laid out $laidOut wide at $unit points a unit',
    ({ width, height, laidOut, unit }) => {
      const m = createScreenMetrics({ width, height }, 'android');
      expect(m.width).toBe(laidOut);
      expect(m.widthScale(1)).toBeCloseTo(unit, 10);
      expect(m.widthShare(1)).toBeCloseTo(unit, 10);
    },
  );

  // On the web a unit is a CSS pixel: a wider window enlarges nothing, and a zoom (which narrows
  // the window in CSS pixels: 375 at 200 % is 187.5) leaves it a CSS pixel, so everything grows.
  it.each`
    width    | textZoom     | laidOut  | unit           | share
    ${320}   | ${undefined} | ${320}   | ${1}           | ${320 / 375}
    ${375}   | ${undefined} | ${375}   | ${1}           | ${1}
    ${414}   | ${undefined} | ${414}   | ${1}           | ${414 / 375}
    ${480}   | ${undefined} | ${480}   | ${1}           | ${480 / 375}
    ${481}   | ${undefined} | ${375}   | ${1}           | ${1}
    ${768}   | ${undefined} | ${375}   | ${1}           | ${1}
    ${1280}  | ${undefined} | ${375}   | ${1}           | ${1}
    ${187.5} | ${undefined} | ${187.5} | ${1}           | ${0.5}
    ${160}   | ${undefined} | ${160}   | ${160 / 187.5} | ${160 / 375}
    ${1280}  | ${1.5}       | ${562.5} | ${1.5}         | ${1.5}
    ${375}   | ${1.5}       | ${375}   | ${1.5}         | ${1}
    ${320}   | ${2}         | ${320}   | ${320 / 187.5} | ${320 / 375}
    ${1280}  | ${3}         | ${750}   | ${2}           | ${2}
    ${1280}  | ${0.5}       | ${375}   | ${1}           | ${1}
    ${1280}  | ${NaN}       | ${375}   | ${1}           | ${1}
  `(
    'web $width wide, text zoom $textZoom: laid out $laidOut wide, $unit px a unit, pictures $share',
    ({ width, textZoom, laidOut, unit, share }) => {
      const m = createScreenMetrics({ width, height: 800, textZoom }, 'web');
      expect(m.width).toBeCloseTo(laidOut, 10);
      expect(m.widthScale(1)).toBeCloseTo(unit, 10);
      expect(m.widthShare(1)).toBeCloseTo(share, 10);
    },
  );

  it.each`
    os           | width  | height | isIPhone320 | isIPhoneX | tabbarMargin | bottomExtra
    ${'ios'}     | ${320} | ${568} | ${true}     | ${false}  | ${0}         | ${0}
    ${'ios'}     | ${375} | ${812} | ${false}    | ${true}   | ${44}        | ${34}
    ${'android'} | ${320} | ${568} | ${false}    | ${false}  | ${0}         | ${0}
    ${'android'} | ${375} | ${812} | ${false}    | ${false}  | ${0}         | ${0}
  `('$os $width × $height device facts', ({ os, width, height, ...facts }) => {
    const m = createScreenMetrics({ width, height }, os);
    expect({
      isIPhone320: m.isIPhone320,
      isIPhoneX: m.isIPhoneX,
      tabbarMargin: m.tabbarMargin,
      bottomExtra: m.bottomExtra,
    }).toEqual(facts);
    expect(m.isiOS).toBe(os !== 'android');
  });

  it('gives a new base-36 text on every RandomString call', () => {
    const m = createScreenMetrics({ width: 375, height: 667 }, 'android');
    const a = m.RandomString();
    const b = m.RandomString();
    expect(a).toMatch(/^[0-9a-z]+$/);
    expect(a).not.toBe(b);
  });
});

describe('FontSizes', () => {
  it('on a 360-wide Android window every size is its number of scaled units', () => {
    const m = createScreenMetrics({ width: 360, height: 640 }, 'android');
    const { chosen } = createFontTables(m, 'android');
    expect(chosen.font15).toBeCloseTo(14.4, 10);
    expect(chosen.font60).toBeCloseTo(57.6, 10);
    expect(Object.keys(chosen)).toHaveLength(27);
  });

  it.each`
    name        | normal | small
    ${'font26'} | ${26}  | ${25}
    ${'font9'}  | ${9}   | ${8}
  `('$name is $normal in the normal table and $small in the small one', ({ name, normal, small }) => {
    const m = createScreenMetrics({ width: 375, height: 667 }, 'ios');
    const tables = createFontTables(m, 'ios');
    expect(tables.normal[name as 'font9']).toBeCloseTo(normal, 10);
    expect(tables.small[name as 'font9']).toBeCloseTo(small, 10);
  });

  // Sizes come from the window alone: the phone's font-size setting plays no part (the app's Text
  // turns font scaling off), and the web never takes the small table, since a narrow window there
  // is often a zoomed one.
  it.each`
    os           | width    | font20
    ${'ios'}     | ${320}   | ${(19 * 320) / 375}
    ${'ios'}     | ${375}   | ${20}
    ${'android'} | ${320}   | ${(20 * 320) / 375}
    ${'android'} | ${768}   | ${(20 * 480) / 375}
    ${'web'}     | ${320}   | ${20}
    ${'web'}     | ${187.5} | ${20}
    ${'web'}     | ${1280}  | ${20}
  `('$os $width wide chooses font20 = $font20', ({ os, width, font20 }) => {
    const m = createScreenMetrics({ width, height: 640 }, os);
    expect(createFontTables(m, os).chosen.font20).toBeCloseTo(font20, 10);
  });
});
