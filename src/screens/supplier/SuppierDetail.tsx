import { Placeholder } from '../Placeholder';

export default function SuppierDetail() {
  return <Placeholder title="SuppierDetail" testID="screen-SuppierDetail" underStatusBar withBack />;
}
