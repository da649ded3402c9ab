import { Placeholder } from '../Placeholder';

export default function ResetPwd() {
  return <Placeholder title="修改密码" testID="screen-ResetPwd" />;
}
