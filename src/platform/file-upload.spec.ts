/*
 * Follows an upload from the picked file to the service with a replaced `fetch`, which records
 * each request in order. An upload makes two calls: one reads the file's bytes from a local
 * address, the next posts them with the fields as a form. The phone cases also replace the
 * platform calls, while the web case leaves them as they are.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FileUploader, type UploadRequest } from './file-upload';

const PICKED = 'content://com.android.providers.downloads.documents/document/42';
/**
 * The address that the replaced `convertFileSrc` makes of the picked one: "content:/" gives way to
 * the local host's prefix and the rest stays.
 */
const SERVED =
  'https://localhost/_capacitor_content_/com.android.providers.downloads.documents/document/42';
const TARGET = 'https://casos.example.com/talvor/public/api/addComentario/7';

/**
 * Fields are pairs in a list, so their order is fixed, and the bracketed key must reach the form
 * as written.
 */
const request: UploadRequest = {
  fileUrl: PICKED,
  url: TARGET,
  fileKey: 'archivo',
  fileName: 'acta reunión.pdf',
  fields: [
    ['texto', 'Se adjunta el acta'],
    ['clave', 'clave secreta'],
    ['encriptado', 'true'],
    ['proceso[radicado]', '2024-00123'],
  ],
  headers: { Authorization: 'Basic YW5hOmNsYXZl' },
};

interface Sent {
  url: string;
  init?: RequestInit;
}

/**
 * A web view's fetch: the converted address of the picked file answers with its bytes (or the
 * given status), and any other address is the service, which answers 201.
 */
function fakeFetch(local: string, fileStatus = 200) {
  // Filled by the fake and read by the test after the upload, so a request shows here even when
  // its answer is a failure.
  const sent: Sent[] = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    sent.push({ url, init });
    if (url === local) {
      return {
        ok: fileStatus === 200,
        status: fileStatus,
        blob: async () => new Blob(['%PDF acta'], { type: 'application/pdf' }),
      };
    }
    // Any address other than the local one lands here, so a file read from an unconverted address
    // would get the service's answer instead of the bytes.
    return {
      status: 201,
      headers: new Headers({ 'content-type': 'application/json' }),
      text: async () => '{"id":9}',
    };
  });
  vi.stubGlobal('fetch', fetch);
  return sent;
}

function onPhone(): void {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation((path) =>
    path.startsWith('content://')
      ? path.replace('content:/', 'https://localhost/_capacitor_content_')
      : path
  );
}

// Restoring mocks does not bring back a stubbed global, so `fetch` needs its own reset.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the upload on a phone', () => {
  it('reads the picked file through the web view and sends every field in the form body, none in the address', async () => {
    onPhone();
    const sent = fakeFetch(SERVED);

    const result = await new FileUploader().upload(request);

    // The order matters: the bytes must be read before the form can be posted.
    expect(sent.map((s) => s.url)).toEqual([SERVED, TARGET]);
    const post = sent[1];
    expect(new URL(post.url).search).toBe('');
    expect(post.init?.method).toBe('POST');
    // The match is exact, so no content type may be set by hand: `fetch` adds the multipart one
    // itself, with the boundary that the service needs to split the body.
    expect(post.init?.headers).toEqual({ Authorization: 'Basic YW5hOmNsYXZl' });
    const body = post.init?.body as FormData;
    expect(body).toBeInstanceOf(FormData);
    // The file part comes last, after the fields in the order of the request.
    expect([...body.keys()]).toEqual([
      'texto',
      'clave',
      'encriptado',
      'proceso[radicado]',
      'archivo',
    ]);
    for (const [key, value] of request.fields) expect(body.get(key)).toBe(value);
    const file = body.get('archivo') as File;
    expect(file.name).toBe('acta reunión.pdf');
    expect(await file.text()).toBe('%PDF acta');
    expect(result).toEqual({
      status: 201,
      response: '{"id":9}',
      headers: { 'content-type': 'application/json' },
    });
  });

  it('fails before sending anything when the web view cannot read the picked file', async () => {
    onPhone();
    const sent = fakeFetch(SERVED, 404);

    await expect(new FileUploader().upload(request)).rejects.toThrow(/404/);
    // A single entry shows that the read was tried and the service was never called.
    expect(sent.map((s) => s.url)).toEqual([SERVED]);
  });
});

describe('the upload on the web', () => {
  it('reads the picked file from its object address as it is', async () => {
    // The platform is not replaced here, and the fake serves the file under this very address, so
    // any conversion of it would miss the file.
    const local = 'blob:http://127.0.0.1:8100/5b1c';
    const sent = fakeFetch(local);

    await new FileUploader().upload({ ...request, fileUrl: local });

    expect(sent.map((s) => s.url)).toEqual([local, TARGET]);
    expect((sent[1].init?.body as FormData).get('texto')).toBe('Se adjunta el acta');
  });
});
