import { useTabRootBack } from '@/common/TabRootBack';
import { Placeholder } from '../Placeholder';

export const MINE_STATUS_BAR = '#6998d7';

/** The mine tab: its blue top area reaches under the status bar. */
export default function MineScreen() {
  useTabRootBack(2000, { firstShown: MINE_STATUS_BAR, eachFocus: MINE_STATUS_BAR });
  return <Placeholder title="我的" testID="screen-Mine" underStatusBar />;
}
