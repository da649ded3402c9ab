import { render, screen } from '@testing-library/react-native';
import { SvgXml } from 'react-native-svg';
import { TabBarIcon } from './TabBarIcon';

describe('TabBarIcon', () => {
  it.each`
    focused  | tint
    ${true}  | ${'#3671CA'}
    ${false} | ${'#979797'}
  `('draws the tab icon in $tint when focused is $focused', ({ focused, tint }) => {
    render(<TabBarIcon icon="tabbar_icon_supplier" focused={focused} />);
    const { xml } = screen.UNSAFE_getByType(SvgXml).props as { xml: string };
    const fills = [...xml.matchAll(/fill="([^"]+)"/g)].map((m) => m[1]);
    expect(new Set(fills)).toEqual(new Set([tint]));
  });
});
