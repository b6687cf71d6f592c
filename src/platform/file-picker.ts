import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FilePicker, type PickedFile } from '@capawesome/capacitor-file-picker';

/** One chosen file: where the upload reads it from, and the chooser's own name for it. */
export interface ChosenFile {
  /** A file or content address on a phone; an object URL of the picked blob on the web. */
  address: string;
  /** The chooser's name for the file, when it gives one. */
  name?: string;
}

/**
 * The phone's own file choosers. Both reject when the user cancels or the chooser fails, so the
 * caller has one path for "nothing was chosen".
 */
@Injectable({ providedIn: 'root' })
export class FileChooser {
  /** The system file chooser on Android; the browser's file input on the web. */
  chooseFile(): Promise<ChosenFile> {
    return this.pickOne();
  }

  /** The iOS document picker. */
  pickDocument(): Promise<ChosenFile> {
    return this.pickOne();
  }

  // On Android and iOS the plugin opens the platform's own chooser (the document picker on iOS),
  // on the web a file input; one call serves all three.
  private async pickOne(): Promise<ChosenFile> {
    const { files } = await FilePicker.pickFiles({ limit: 1 });
    const file = files[0];
    if (!file) throw new Error('no se eligió ningún archivo');
    return { address: addressOf(file), name: file.name || undefined };
  }
}

function addressOf(file: PickedFile): string {
  if (Capacitor.isNativePlatform() && file.path) return file.path;
  if (file.webPath) return file.webPath;
  if (file.blob) return URL.createObjectURL(file.blob);
  if (file.path) return file.path;
  throw new Error('el selector no dio la dirección del archivo');
}
