import { Placeholder } from '../Placeholder';

export default function MineInfo() {
  return <Placeholder title="个人信息" testID="screen-MineInfo" />;
}
