import { Placeholder } from '../Placeholder';

export default function CommunityMine() {
  return <Placeholder title="我的" testID="screen-CommunityMine" />;
}
