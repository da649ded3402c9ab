/**
 * The two HTTP calls of both platforms' transports. Cookies go with every request
 * (credentials 'include' / withCredentials), so the cookie jar keeps and sends them.
 */
import type { TransportRequest, TransportResponse } from './TransportRequest';

export async function fetchGet(req: TransportRequest): Promise<TransportResponse> {
  const res = await fetch(req.url, { method: 'GET', credentials: 'include', signal: req.signal });
  return { status: res.status, text: await res.text() };
}

/**
 * A multipart POST through XMLHttpRequest, the one client on both the phones and the browser that
 * reports how much of the body has gone out. No Content-Type of our own: the multipart encoder
 * sets it with its boundary. The upload listener is attached only when progress is asked for (in
 * a browser it makes a cross-origin request preflighted).
 */
export function xhrPost(req: TransportRequest, body: FormData): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    if (req.signal.aborted) {
      reject(new Error('request aborted'));
      return;
    }
    const xhr = new XMLHttpRequest();
    const fail = (why: string) => () => reject(new Error(`request ${why}`));
    xhr.onload = () =>
      resolve({ status: xhr.status, text: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
    xhr.onerror = fail('failed');
    xhr.ontimeout = fail('timed out');
    xhr.onabort = fail('aborted');
    const { onProgress } = req;
    if (onProgress && xhr.upload) {
      xhr.upload.onprogress = (e: ProgressEvent) => onProgress(e.loaded, e.lengthComputable ? e.total : 0);
    }
    req.signal.addEventListener('abort', () => xhr.abort());
    xhr.open('POST', req.url);
    xhr.withCredentials = true;
    xhr.send(body);
  });
}
