import { Placeholder } from '../Placeholder';

export default function TopicDetail() {
  return <Placeholder title="TopicDetail" testID="screen-TopicDetail" />;
}
