import { render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import MineInfo, { PROFILE_LABELS } from './MineInfo';

type Props = ComponentProps<typeof MineInfo>;

function open(params: unknown) {
  render(<MineInfo {...({ route: { params }, navigation: {} } as unknown as Props)} />);
}

const values = () =>
  (['mobile', 'email', 'address', 'profile'] as const).map(
    (key) => screen.getByTestId(`profile-${key}`).props.children as string,
  );

describe('profile', () => {
  it.each([
    ['opened before the payload arrived', { details: {} }],
    ['opened without details', undefined],
    ['with wrong-typed fields', { details: { mobile: { n: 1 }, email: ['x'], avatar: 3 } }],
  ])('%s: the five labels with empty values', (_name, params) => {
    open(params);
    for (const label of Object.values(PROFILE_LABELS)) expect(screen.getByText(label)).toBeTruthy();
    expect(values()).toEqual(['', '', '', '']);
  });

  it('shows the payload it was opened with', () => {
    open({
      details: {
        avatar: 'http://127.0.0.1:4000/files/a.png',
        mobile: '13800000000',
        email: 'a@b.c',
        address: '上海市',
        profile: '专业机械',
        name: 'not shown',
      },
    });
    expect(values()).toEqual(['13800000000', 'a@b.c', '上海市', '专业机械']);
    expect(screen.getByTestId('profile-avatar').props.source).toEqual([
      { uri: 'http://127.0.0.1:4000/files/a.png' },
    ]);
  });

  it('without a portrait shows no picture beside "企业头像"', () => {
    open({ details: {} });
    expect(screen.getByTestId('profile-avatar').props.source).toEqual([]);
  });
});
