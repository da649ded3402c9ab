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
 * One request through XMLHttpRequest: a multipart POST (the one client on both the phones and the
 * browser that reports how much of the body has gone out), or a GET in the browser, where the load
 * event hands over the status and the whole body in one task: fetch takes a task for the status and
 * others for the body, and each waits behind whatever the page has queued meanwhile (a draw, say).
 * No Content-Type of our own: the multipart encoder sets it with its boundary. The upload listener
 * is attached only when progress is asked for (in a browser it makes a cross-origin request
 * preflighted).
 */
function xhrSend(req: TransportRequest, body: FormData | null): Promise<TransportResponse> {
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
    if (body && onProgress && xhr.upload) {
      xhr.upload.onprogress = (e: ProgressEvent) => onProgress(e.loaded, e.lengthComputable ? e.total : 0);
    }
    req.signal.addEventListener('abort', () => xhr.abort());
    xhr.open(body ? 'POST' : 'GET', req.url);
    xhr.withCredentials = true;
    xhr.send(body);
  });
}

export function xhrPost(req: TransportRequest, body: FormData): Promise<TransportResponse> {
  return xhrSend(req, body);
}

export function xhrGet(req: TransportRequest): Promise<TransportResponse> {
  return xhrSend(req, null);
}
