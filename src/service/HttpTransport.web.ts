/**
 * HTTP in the browser: fetch for GET, except a chain's link (`oneTask`), whose answer goes through
 * XMLHttpRequest (see httpCalls); multipart POST through XMLHttpRequest, as on the phones, since
 * fetch reports no upload progress. The picked pictures go as real Blobs (a picked picture's uri is
 * a blob: or data: URL there).
 *
 * Only the later links: the start's own loads (the chain's first link among them) stay on fetch.
 * With them on XMLHttpRequest too, Lighthouse's simulated start, which waits for an
 * XMLHttpRequest's answer before its load event runs but not for fetch's continuations, put every
 * link of the chain ahead of the top carousel's first slide (its largest paint 2.48 → 2.58 s).
 */
import type { TransportRequest, TransportResponse } from './TransportRequest';
import { fetchGet, xhrGet, xhrPost } from './httpCalls';

async function fileBlob(uri: string, type: string, signal: AbortSignal): Promise<Blob> {
  const res = await fetch(uri, { signal });
  if (!res.ok) throw new Error(`picture not readable (${res.status})`);
  // The part carries the content type the service expects, whatever the picture's own type.
  return new Blob([await res.blob()], { type });
}

/** Builds the body in part order, once every picture has been read. */
export async function webFormData(req: TransportRequest): Promise<FormData> {
  const blobs = await Promise.all(
    req.parts.map((p) => (p.kind === 'file' ? fileBlob(p.uri, p.type, req.signal) : Promise.resolve(null))),
  );
  const form = new FormData();
  req.parts.forEach((part, i) => {
    if (part.kind === 'file') form.append(part.name, blobs[i] as Blob, part.fileName);
    else form.append(part.name, part.value);
  });
  return form;
}

export async function httpTransport(req: TransportRequest): Promise<TransportResponse> {
  if (req.method === 'GET') return req.oneTask ? xhrGet(req) : fetchGet(req);
  return xhrPost(req, await webFormData(req));
}
