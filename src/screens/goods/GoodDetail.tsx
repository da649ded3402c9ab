import { Placeholder } from '../Placeholder';

export default function GoodDetail() {
  return <Placeholder title="商品" testID="screen-GoodDetail" />;
}
