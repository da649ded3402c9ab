/**
 * HTTP on Android and iOS. GET goes through fetch (Expo installs expo/fetch as the global). Multipart
 * POST goes through XMLHttpRequest, because expo/fetch rejects React Native's { uri, name, type } file
 * parts.
 * Cookies: credentials 'include' / withCredentials, so the native cookie jar keeps and sends them.
 */
import type { TransportRequest, TransportResponse } from './Transport';

async function get(req: TransportRequest): Promise<TransportResponse> {
  const res = await fetch(req.url, { method: 'GET', credentials: 'include', signal: req.signal });
  return { status: res.status, text: await res.text() };
}

/** React Native's FormData takes a { uri, name, type } object as a file part. */
export function nativeFormData(req: TransportRequest): FormData {
  const form = new FormData();
  for (const part of req.parts) {
    if (part.kind === 'file') {
      const file = { uri: part.uri, name: part.fileName, type: part.type };
      form.append(part.name, file as unknown as Blob);
    } else {
      form.append(part.name, part.value);
    }
  }
  return form;
}

function postMultipart(req: TransportRequest): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const fail = (why: string) => () => reject(new Error(`request ${why}`));
    xhr.onload = () =>
      resolve({ status: xhr.status, text: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
    xhr.onerror = fail('failed');
    xhr.ontimeout = fail('timed out');
    xhr.onabort = fail('aborted');
    if (req.signal.aborted) {
      reject(new Error('request aborted'));
      return;
    }
    req.signal.addEventListener('abort', () => xhr.abort());
    xhr.open('POST', req.url);
    xhr.withCredentials = true;
    // No Content-Type of our own: the multipart encoder sets it with its boundary.
    xhr.send(nativeFormData(req));
  });
}

export function httpTransport(req: TransportRequest): Promise<TransportResponse> {
  return req.method === 'GET' ? get(req) : postMultipart(req);
}
