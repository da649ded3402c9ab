// The signature of every /api/ call, refused with the code the app shows its message for.
import type { Service } from './context';
import { ApiError, Codes, type Params } from './protocol';
import { checkSignature } from './security';

export function requireSignature(params: Params, service: Service): void {
  const fault = checkSignature(
    { appKey: params.text('appKey'), signa: params.text('signa'), ts: params.text('ts') },
    service,
    service.now(),
  );
  if (fault === 'appKey') throw new ApiError(Codes.appKey, '应用标识无效');
  if (fault === 'signa') throw new ApiError(Codes.signa, '签名校验失败');
  if (fault === 'ts') throw new ApiError(Codes.ts, '请求时间无效，请校准手机时间后重试');
}
