import { Placeholder } from '../Placeholder';

export default function PublishHit() {
  return <Placeholder title="PublishHit" testID="screen-PublishHit" />;
}
