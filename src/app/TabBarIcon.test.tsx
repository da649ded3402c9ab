import { render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';
import { TabBarIcon } from './TabBarIcon';

describe('TabBarIcon', () => {
  it.each`
    focused  | tint
    ${true}  | ${'#3671CA'}
    ${false} | ${'#979797'}
  `('draws the tab icon in $tint when focused is $focused', ({ focused, tint }) => {
    render(<TabBarIcon icon="tabbar_icon_supplier" focused={focused} />);
    const fills = screen.UNSAFE_getAllByType(Path).map((p) => (p.props as { fill: string }).fill);
    expect(new Set(fills)).toEqual(new Set([tint]));
  });
});
