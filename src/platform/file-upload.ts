import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';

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
 * Multipart upload of one local file with form fields. The server's certificate is verified by
 * the phone's HTTP stack (and by the browser), never switched off.
 */
@Injectable({ providedIn: 'root' })
export class FileUploader {
  async upload(req: UploadRequest): Promise<UploadResult> {
    return Capacitor.isNativePlatform() ? this.uploadNative(req) : this.uploadWeb(req);
  }

  private async uploadWeb(req: UploadRequest): Promise<UploadResult> {
    const blob = await (await fetch(req.fileUrl)).blob();
    const form = new FormData();
    for (const [k, v] of req.fields) form.append(k, v);
    form.append(req.fileKey, blob, req.fileName);
    const reply = await fetch(req.url, { method: 'POST', headers: req.headers, body: form });
    const headers: Record<string, string> = {};
    reply.headers.forEach((v, k) => (headers[k] = v));
    return { status: reply.status, response: await reply.text(), headers };
  }

  private async uploadNative(req: UploadRequest): Promise<UploadResult> {
    // The plugin names the file part after the file on disk, so the file is first copied
    // under the chosen name into the app's cache.
    const safeName = req.fileName.replace(/[/\\]/g, '_') || 'archivo';
    const dir = `upload-${Date.now()}`;
    const copy = await Filesystem.copy({ from: req.fileUrl, to: `${dir}/${safeName}`, toDirectory: Directory.Cache });
    try {
      const params: Record<string, string | string[]> = {};
      for (const [k, v] of req.fields) {
        const prev = params[k];
        params[k] = prev === undefined ? v : ([] as string[]).concat(prev, v);
      }
      const result = await FileTransfer.uploadFile({
        url: req.url,
        path: copy.uri,
        fileKey: req.fileKey,
        method: 'POST',
        headers: req.headers,
        params,
        chunkedMode: false,
      });
      return { status: Number(result.responseCode), response: result.response ?? '', headers: result.headers ?? {} };
    } finally {
      Filesystem.rmdir({ path: dir, directory: Directory.Cache, recursive: true }).catch(() => undefined);
    }
  }
}
