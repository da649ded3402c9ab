import { Placeholder } from '../Placeholder';

export default function CommunityHome() {
  return <Placeholder title="Tarvento社区" testID="screen-CommunityHome" />;
}
