import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface UploadRequest {
  /** The file's local address: a file or content address on a phone, an object URL on the web. */
  fileUrl: string;
  url: string;
  fileKey: string;
  fileName: string;
  /** Form fields, already flattened to text. */
  fields: [string, string][];
  headers: Record<string, string>;
}

export interface UploadResult {
  status: number;
  response: string;
  headers: Record<string, string>;
}

/**
 * Multipart upload of one local file with form fields, the same on the phone and on the web: the
 * file is read through the web view and sent with the fields in one form body, so that no field
 * ever travels in the address (a file-transfer plugin puts its parameters there). The server's
 * certificate is verified by the web view, never switched off.
 */
@Injectable({ providedIn: 'root' })
export class FileUploader {
  async upload(req: UploadRequest): Promise<UploadResult> {
    const file = await readLocalFile(req.fileUrl);
    const form = new FormData();
    for (const [k, v] of req.fields) form.append(k, v);
    form.append(req.fileKey, file, req.fileName);
    const reply = await fetch(req.url, { method: 'POST', headers: req.headers, body: form });
    const headers: Record<string, string> = {};
    reply.headers.forEach((v, k) => (headers[k] = v));
    return { status: reply.status, response: await reply.text(), headers };
  }
}

/**
 * The picked file as a Blob. On a phone the picker gives a file or content address, which the
 * web view serves from its own origin once converted; on the web it is already an object URL.
 */
async function readLocalFile(fileUrl: string): Promise<Blob> {
  const source = Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(fileUrl) : fileUrl;
  const reply = await fetch(source);
  // The web view answers a file it cannot read with an error status, not with a failure.
  if (!reply.ok) throw new Error(`No se pudo leer el archivo elegido (${reply.status})`);
  return reply.blob();
}
