import { httpTransport as nativeTransport } from './HttpTransport';
import { httpTransport as webTransport } from './HttpTransport.web';
import { buildRequestRecord, encodeQuery, multipartParts } from '@wire/signing';
import type { TransportRequest } from './TransportRequest';

const KEYS = { appKey: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345', appSecret: '0123456789ABCDEFGHIJKLMNOPQRSTUV' };
const ORIGIN = 'https://market.example.com';

function request(method: 'GET' | 'POST', imgPath: { uri: string }[] = []): TransportRequest {
  const record = buildRequestRecord(
    '/api/bbs/saveTopic',
    { title: '求购', imgPath },
    null,
    KEYS,
    1_718_000_000_000,
  );
  return {
    method,
    path: '/api/bbs/saveTopic',
    url: ORIGIN + '/api/bbs/saveTopic' + (method === 'GET' ? encodeQuery(record) : ''),
    parts: method === 'POST' ? multipartParts(record) : [],
    signal: new AbortController().signal,
  };
}

/** Records what a body received, in order. */
class RecordingFormData {
  entries: unknown[][] = [];
  append(...args: unknown[]) {
    this.entries.push(args);
  }
}

/** Records what the XMLHttpRequest was given; a test plays the network's part. */
class FakeXhr {
  static last: FakeXhr;
  withCredentials = false;
  status = 0;
  responseText = '';
  opened: string[] = [];
  headers: string[] = [];
  body: unknown;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  upload: { onprogress: ((e: Partial<ProgressEvent>) => void) | null } = { onprogress: null };
  constructor() {
    FakeXhr.last = this;
  }
  open(...args: string[]) {
    this.opened = args;
  }
  setRequestHeader(name: string) {
    this.headers.push(name);
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.onabort?.();
  }
}

const realFetch = global.fetch;
const realFormData = global.FormData;
const realXhr = global.XMLHttpRequest;

afterEach(() => {
  global.fetch = realFetch;
  global.FormData = realFormData;
  global.XMLHttpRequest = realXhr;
});

describe.each([
  ['Android/iOS', nativeTransport],
  ['web', webTransport],
])('GET on %s', (_platform, transport) => {
  it('uses fetch with cookies and the time-out signal, and hands back status and body', async () => {
    const fetchMock = jest.fn(async () => ({ status: 503, text: async () => 'busy' }));
    global.fetch = fetchMock as unknown as typeof fetch;
    const req = request('GET');
    await expect(transport(req)).resolves.toEqual({ status: 503, text: 'busy' });
    expect(fetchMock).toHaveBeenCalledWith(req.url, {
      method: 'GET',
      credentials: 'include',
      signal: req.signal,
    });
  });
});

beforeEach(() => {
  global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
});

describe('GET of a chain’s link', () => {
  it('on the web goes through XMLHttpRequest with cookies, and hands back status and body from its load event', async () => {
    const fetchMock = jest.fn();
    global.fetch = fetchMock as unknown as typeof fetch;
    const req = { ...request('GET'), oneTask: true };
    const sent = webTransport(req);
    const xhr = FakeXhr.last;
    expect(xhr.opened).toEqual(['GET', req.url]);
    expect(xhr.withCredentials).toBe(true);
    expect(xhr.headers).toEqual([]);
    expect(xhr.body).toBeNull();
    expect(xhr.upload.onprogress).toBeNull();
    xhr.status = 503;
    xhr.responseText = 'busy';
    xhr.onload?.();
    await expect(sent).resolves.toEqual({ status: 503, text: 'busy' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['a network error', (x: FakeXhr) => x.onerror?.()],
    ['the time-out signal', (_x: FakeXhr, c: AbortController) => c.abort()],
  ])('on the web fails on %s', async (_name, end) => {
    const controller = new AbortController();
    const sent = webTransport({ ...request('GET'), signal: controller.signal, oneTask: true });
    end(FakeXhr.last, controller);
    await expect(sent).rejects.toThrow(/request/);
  });

  it('on Android/iOS still goes through fetch', async () => {
    const fetchMock = jest.fn(async () => ({ status: 200, text: async () => 'ok' }));
    global.fetch = fetchMock as unknown as typeof fetch;
    await expect(nativeTransport({ ...request('GET'), oneTask: true })).resolves.toEqual({
      status: 200,
      text: 'ok',
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('multipart POST on Android/iOS', () => {
  let controller: AbortController;

  beforeEach(() => {
    controller = new AbortController();
    global.FormData = RecordingFormData as unknown as typeof FormData;
    global.fetch = jest.fn(() =>
      Promise.reject(new Error('expo/fetch cannot send uri parts')),
    ) as typeof fetch;
  });

  it('goes through XMLHttpRequest with cookies, uri file parts first, no header of its own', async () => {
    const req = request('POST', [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }]);
    const sent = nativeTransport(req);
    const xhr = FakeXhr.last;
    expect(xhr.opened).toEqual(['POST', ORIGIN + '/api/bbs/saveTopic']);
    expect(xhr.withCredentials).toBe(true);
    expect(xhr.headers).toEqual([]);
    expect((xhr.body as RecordingFormData).entries).toEqual([
      ['MultipartFile', { uri: 'file:///a.jpg', name: 'image0.jpeg', type: 'multipart/form-data' }],
      ['MultipartFile', { uri: 'file:///b.jpg', name: 'image1.jpeg', type: 'multipart/form-data' }],
      ['appKey', KEYS.appKey],
      ['signa', expect.stringMatching(/^[0-9a-f]{32}$/)],
      ['ts', '1718000000000'],
      ['title', '求购'],
    ]);
    xhr.status = 200;
    xhr.responseText = '{"success":true}';
    xhr.onload?.();
    await expect(sent).resolves.toEqual({ status: 200, text: '{"success":true}' });
    expect(global.fetch).not.toHaveBeenCalled();
  });

  it('reports the upload progress when asked, and attaches no upload listener otherwise', async () => {
    const progress: [number, number][] = [];
    const req = request('POST', [{ uri: 'file:///a.jpg' }]);
    void nativeTransport({ ...req, onProgress: (sent, total) => progress.push([sent, total]) });
    FakeXhr.last.upload.onprogress?.({ loaded: 1000, total: 4000, lengthComputable: true });
    FakeXhr.last.upload.onprogress?.({ loaded: 4000, total: 4000, lengthComputable: true });
    expect(progress).toEqual([
      [1000, 4000],
      [4000, 4000],
    ]);
    void nativeTransport(req);
    expect(FakeXhr.last.upload.onprogress).toBeNull();
  });

  it.each([
    ['a network error', (x: FakeXhr) => x.onerror?.()],
    ['the time-out signal', () => controller.abort()],
  ])('fails on %s', async (_name, end) => {
    const req = { ...request('POST'), signal: controller.signal };
    const sent = nativeTransport(req);
    end(FakeXhr.last);
    await expect(sent).rejects.toThrow(/request/);
  });
});

describe('multipart POST on the web', () => {
  it('reads each picture into a Blob of the part type, appends the parts in order and sends by XMLHttpRequest', async () => {
    global.FormData = RecordingFormData as unknown as typeof FormData;
    const reads = new Map<string, () => void>();
    global.fetch = jest.fn(
      (url: string) =>
        new Promise((resolve) =>
          reads.set(url, () =>
            resolve({ ok: true, status: 200, blob: async () => new Blob([url], { type: 'image/png' }) }),
          ),
        ),
    ) as unknown as typeof fetch;

    const progress: number[] = [];
    const req = request('POST', [{ uri: 'blob:pic-1' }, { uri: 'blob:pic-2' }]);
    const before = FakeXhr.last;
    const sent = webTransport({ ...req, onProgress: (bytes) => progress.push(bytes) });
    // The second picture is read before the first: the order must not change.
    reads.get('blob:pic-2')?.();
    reads.get('blob:pic-1')?.();
    for (let i = 0; i < 100 && FakeXhr.last === before; i++) await new Promise((r) => setImmediate(r));
    const xhr = FakeXhr.last;
    expect(xhr.opened).toEqual(['POST', ORIGIN + '/api/bbs/saveTopic']);
    expect(xhr.withCredentials).toBe(true);
    expect(xhr.headers).toEqual([]);
    const entries = (xhr.body as RecordingFormData).entries;
    expect(entries.map((e) => [e[0], e[2]])).toEqual([
      ['MultipartFile', 'image0.jpeg'],
      ['MultipartFile', 'image1.jpeg'],
      ['appKey', undefined],
      ['signa', undefined],
      ['ts', undefined],
      ['title', undefined],
    ]);
    const blobs = entries.slice(0, 2).map((e) => e[1] as Blob);
    expect(blobs.map((b) => b.type)).toEqual(['multipart/form-data', 'multipart/form-data']);
    expect(await Promise.all(blobs.map((b) => b.text()))).toEqual(['blob:pic-1', 'blob:pic-2']);

    xhr.upload.onprogress?.({ loaded: 700, total: 900, lengthComputable: true });
    expect(progress).toEqual([700]);
    xhr.status = 200;
    xhr.responseText = 'ok';
    xhr.onload?.();
    await expect(sent).resolves.toEqual({ status: 200, text: 'ok' });
  });

  it('fails when a picture cannot be read, without sending', async () => {
    global.fetch = jest.fn(async () => ({ ok: false, status: 404 })) as unknown as typeof fetch;
    const before = FakeXhr.last;
    await expect(webTransport(request('POST', [{ uri: 'blob:gone' }]))).rejects.toThrow(/picture/);
    expect(global.fetch).toHaveBeenCalledTimes(1);
    expect(FakeXhr.last).toBe(before);
  });
});
