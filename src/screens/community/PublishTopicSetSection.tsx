import { Placeholder } from '../Placeholder';

export default function PublishTopicSetSection() {
  return <Placeholder title="选择板块" testID="screen-PublishTopicSetSection" />;
}
