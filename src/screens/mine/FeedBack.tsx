import { Placeholder } from '../Placeholder';

export default function FeedBack() {
  return <Placeholder title="提交反馈" testID="screen-FeedBack" />;
}
