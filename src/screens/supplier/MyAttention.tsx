import { Placeholder } from '../Placeholder';

export default function MyAttention() {
  return <Placeholder title="我的关注" testID="screen-MyAttention" />;
}
