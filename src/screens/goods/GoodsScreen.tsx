import { useTabRootBack } from '@/common/TabRootBack';
import { Placeholder } from '../Placeholder';

/** The goods tab. Its back window is 1000 ms, shorter than the other tabs'. */
export default function GoodsScreen() {
  useTabRootBack(1000);
  return <Placeholder title="商品" testID="screen-store" underStatusBar />;
}
