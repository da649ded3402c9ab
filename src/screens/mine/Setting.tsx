import { Placeholder } from '../Placeholder';

export default function Setting() {
  return <Placeholder title="设置" testID="screen-Setting" />;
}
