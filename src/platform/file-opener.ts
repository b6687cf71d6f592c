import { Injectable } from '@angular/core';
import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';

/** Why the opener did not open a file. */
export interface OpenerFailure {
  status: number;
  message: string;
}

/** The opener's status when no app on the phone opens the file's type. */
export const NO_APP_STATUS = 9;

/**
 * The plugin's own error codes, in our statuses: it says "8" when no app takes the file and
 * "9" when the file is missing, so the two are told apart here.
 */
const STATUS_OF_CODE: Record<string, number> = { '8': NO_APP_STATUS, '9': 1 };

/** Offers a local file to an app of the phone that opens its MIME type. */
@Injectable({ providedIn: 'root' })
export class FileOpener {
  async open(filePath: string, contentType?: string): Promise<void> {
    try {
      await FileOpenerPlugin.open(contentType === undefined ? { filePath } : { filePath, contentType });
    } catch (e) {
      throw openerFailure(e);
    }
  }
}

/** The plugin's error as our failure; a code that is no number (such as "UNIMPLEMENTED") is 1. */
export function openerFailure(error: unknown): OpenerFailure {
  const err = error as { code?: unknown; message?: unknown } | null;
  const code = String(err?.code ?? '');
  const status = Object.hasOwn(STATUS_OF_CODE, code) ? STATUS_OF_CODE[code] : Number(code) || 1;
  return { status, message: String(err?.message ?? error) };
}
