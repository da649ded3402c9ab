import { useTabRootBack } from '@/common/TabRootBack';
import { Placeholder } from '../Placeholder';

/** The suppliers tab. */
export default function SupplierScreen() {
  useTabRootBack(2000);
  return <Placeholder title="供应商" testID="screen-supplier" underStatusBar />;
}
