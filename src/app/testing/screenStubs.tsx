// Stand-ins for the screens in navigation tests: each shows its route name and parameters, and
// the tab stubs carry the tab-root back rule with their tab's window and status-bar colours.
import { useRoute } from '@react-navigation/native';
import { useTabRootBack, type TabStatusBar } from '@/common/TabRootBack';
import { useRootPathJump } from '@/common/useRootPathJump';
import { Text } from '@/common/Text';

function Shows({ name }: { name: string }) {
  const route = useRoute();
  return <Text testID={`screen-${name}`}>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export function stackStub(name: string) {
  function Screen() {
    return <Shows name={name} />;
  }
  return { __esModule: true, default: Screen };
}

export function tabStub(name: string, windowMs: number, statusBar?: TabStatusBar, jumps = false) {
  function Tab() {
    useTabRootBack(windowMs, statusBar);
    return <Shows name={name} />;
  }
  function HomeTab() {
    useTabRootBack(windowMs, statusBar);
    useRootPathJump();
    return <Shows name={name} />;
  }
  return { __esModule: true, default: jumps ? HomeTab : Tab };
}
