import { Placeholder } from '../Placeholder';

export default function HomeSearch() {
  return <Placeholder title="HomeSearch" testID="screen-HomeSearch" underStatusBar withBack />;
}
