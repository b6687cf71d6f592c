import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { PlatformInfo } from './platform-info';

/** Why a download failed, as plain data so that it can be shown as JSON text. */
export interface DownloadFailure {
  code: string;
  message: string;
  data?: unknown;
}

/**
 * The local name for a file the service calls `archivo`: its base name only, so that no folder
 * part and no ".." can place the file outside the app's folder. A name with nothing usable left
 * becomes "documento" with the extension `mime`.
 */
export function localFileName(archivo: unknown, mime?: unknown): string {
  const text = archivo === undefined || archivo === null ? '' : String(archivo);
  // Control characters are no part of a file name on any of the phones.
  const base = (text.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (base !== '' && base !== '.' && base !== '..') return base;
  const ext = typeof mime === 'string' ? mime.replace(/[^A-Za-z0-9]/g, '') : '';
  return ext === '' ? 'documento' : `documento.${ext}`;
}

/**
 * Downloads a file into the app's own storage folder: the app's folder on the external storage
 * on Android, the app's documents folder on iOS. The server's certificate is verified by the
 * phone's HTTP stack. The web has no such folder, so there the download fails.
 */
@Injectable({ providedIn: 'root' })
export class FileDownloader {
  private readonly platform = inject(PlatformInfo);

  /** Resolves with the local address of the written file. */
  async download(url: string, headers: Record<string, string>, fileName: string): Promise<string> {
    if (!Capacitor.isNativePlatform()) {
      throw failure('UNAVAILABLE', 'La descarga de archivos al teléfono no está disponible en el navegador');
    }
    const directory = this.platform.is('android') ? Directory.External : Directory.Documents;
    try {
      const { uri } = await Filesystem.getUri({ directory, path: localFileName(fileName) });
      const result = await FileTransfer.downloadFile({ url, path: uri, headers });
      return result.path ?? uri;
    } catch (e) {
      const err = e as { code?: unknown; message?: unknown; data?: unknown };
      throw failure(String(err?.code ?? 'DOWNLOAD_FAILED'), String(err?.message ?? e), err?.data);
    }
  }
}

function failure(code: string, message: string, data?: unknown): DownloadFailure {
  return data === undefined ? { code, message } : { code, message, data };
}
