import { useEffect, useRef, useState, type ReactElement } from 'react';

type Follower = { setParams(p: object): void };

/**
 * Parameters of a route that holds a tab navigator reach every tab: each tab starts with the
 * parameters the route had when the navigator was created (initialParams), and a later change
 * is copied onto each tab when it is shown or already shown.
 */
export function useForwardedParams<P extends object | undefined>(params: P) {
  const [initialParams] = useState(params);
  const screenLayout = ({ navigation, children }: { navigation: Follower; children: ReactElement }) => (
    <ParamsFollower params={params} initial={initialParams} navigation={navigation}>
      {children}
    </ParamsFollower>
  );
  return { initialParams, screenLayout };
}

function ParamsFollower({
  params,
  initial,
  navigation,
  children,
}: {
  params: object | undefined;
  initial: object | undefined;
  navigation: Follower;
  children: ReactElement;
}) {
  const forwarded = useRef(initial);
  useEffect(() => {
    if (params === forwarded.current) return;
    forwarded.current = params;
    navigation.setParams(params ?? {});
  }, [params, navigation]);
  return children;
}
