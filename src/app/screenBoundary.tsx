/**
 * Every screen of every navigator is drawn inside its own error boundary, so a screen that throws
 * leaves the header, the tabs and the other screens working.
 */
import type { ReactElement } from 'react';
import { ScreenErrorBoundary } from '@/common/ScreenErrorBoundary';

interface LayoutProps {
  route: { name: string };
  navigation: { canGoBack(): boolean };
  options: { headerShown?: boolean };
  children: ReactElement;
}

/**
 * A navigator's screenLayout with the boundary around `inner` (or the screen). `stack`: the back
 * arrow is drawn by the boundary where the navigator draws no header of its own.
 */
export function boundedLayout<P extends object = object>(
  inner?: (props: P) => ReactElement,
  stack = false,
): (props: P & LayoutProps) => ReactElement {
  return function BoundedScreen(props: P & LayoutProps) {
    const back = stack && props.options.headerShown === false && props.navigation.canGoBack();
    return (
      <ScreenErrorBoundary name={props.route.name} back={back}>
        {inner ? inner(props) : props.children}
      </ScreenErrorBoundary>
    );
  };
}
