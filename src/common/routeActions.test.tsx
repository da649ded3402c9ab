/*
 * Follows a handed-over action from a rendered screen to the route that runs it: two presses fill
 * the same slot twice, and the ids drawn as text are then run by hand. The map of held actions is
 * module state, so the counts are compared with a starting value instead of zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from './Text';
import { heldRouteActions, runRouteAction, useRouteActions, type RouteActionId } from './routeActions';

/** A screen that hands over a fresh action on every press and shows the last id. */
function Opener({ onRun }: { onRun: (n: number) => void }) {
  const handOver = useRouteActions();
  const [ids, setIds] = useState<RouteActionId[]>([]);
  return (
    <Text testID="hand-over" onPress={() => setIds((list) => [...list, handOver(() => onRun(list.length))])}>
      {ids.join(' ')}
    </Text>
  );
}

const ids = () => String(screen.getByTestId('hand-over').props.children).split(' ');

describe('route actions', () => {
  it('runs the latest hand-over of a screen only, and nothing once the screen has gone', () => {
    const onRun = jest.fn();
    const before = heldRouteActions();
    const view = render(<Opener onRun={onRun} />);
    fireEvent.press(screen.getByTestId('hand-over'));
    fireEvent.press(screen.getByTestId('hand-over'));
    const [first, second] = ids();
    expect(first).not.toBe(second);
    expect(runRouteAction(first)).toBe(false);
    expect(runRouteAction(second)).toBe(true);
    // The second press saw a list of length 1, so its action reports 1; a 0 here would mean the
    // replaced action had run.
    expect(onRun.mock.calls).toEqual([[1]]);
    expect(heldRouteActions()).toBe(before + 1);

    act(() => view.unmount());
    expect(runRouteAction(second)).toBe(false);
    expect(heldRouteActions()).toBe(before);
  });

  it.each([undefined, null, 3, '', 'x-1', {}])('does nothing for %p', (id) => {
    expect(runRouteAction(id)).toBe(false);
  });
});
