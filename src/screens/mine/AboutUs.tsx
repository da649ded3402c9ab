import { Placeholder } from '../Placeholder';

export default function AboutUs() {
  return <Placeholder title="关于我们" testID="screen-AboutUs" />;
}
