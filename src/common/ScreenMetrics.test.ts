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
      const { headerStyle } = createNavStyles(m, createFontTables(m, os, 1).chosen, os);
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
    const { chosen } = createFontTables(m, 'android', 2);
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
    const tables = createFontTables(m, 'ios', 1);
    expect(tables.normal[name as 'font9']).toBeCloseTo(normal, 10);
    expect(tables.small[name as 'font9']).toBeCloseTo(small, 10);
  });

  it.each`
    os           | width  | fontScale | font20
    ${'ios'}     | ${320} | ${1}      | ${(19 * 320) / 375}
    ${'ios'}     | ${375} | ${1}      | ${20}
    ${'ios'}     | ${375} | ${2}      | ${10}
    ${'android'} | ${320} | ${2}      | ${(20 * 320) / 375}
  `(
    '$os $width wide with font scale $fontScale chooses font20 = $font20',
    ({ os, width, fontScale, font20 }) => {
      const m = createScreenMetrics({ width, height: 640 }, os);
      expect(createFontTables(m, os, fontScale).chosen.font20).toBeCloseTo(font20, 10);
    },
  );
});
