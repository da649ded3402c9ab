/**
 * HTTP on Android and iOS. GET goes through fetch (Expo installs expo/fetch as the global). Multipart
 * POST goes through XMLHttpRequest, because expo/fetch rejects React Native's { uri, name, type } file
 * parts (and reports no upload progress). The native cookie jar keeps and sends the cookies.
 */
import type { TransportRequest, TransportResponse } from './TransportRequest';
import { fetchGet, xhrPost } from './httpCalls';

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

export function httpTransport(req: TransportRequest): Promise<TransportResponse> {
  return req.method === 'GET' ? fetchGet(req) : xhrPost(req, nativeFormData(req));
}
