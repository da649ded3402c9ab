import { Placeholder } from '../Placeholder';

export default function MyGoods() {
  return <Placeholder title="我的商品" testID="screen-MyGoods" />;
}
