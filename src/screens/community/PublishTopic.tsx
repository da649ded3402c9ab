import { Placeholder } from '../Placeholder';

export default function PublishTopic() {
  return <Placeholder title="PublishTopic" testID="screen-PublishTopic" />;
}
