import { Injectable, inject } from '@angular/core';

import { FileChooser, type ChosenFile } from '../../platform/file-picker';
import { PlatformInfo } from '../../platform/platform-info';
import { logFailure } from '../../service/failure';
import { OverlaysOnDemand } from './overlays-on-demand';

/** A picked file and the name under which it will be uploaded. */
export interface NamedFile {
  /** The file's local address, handed to the upload. */
  archivo: string;
  /** The upload's file name; the upload percent-decodes it. */
  nombre: string;
}

/**
 * Picking one file for a form and asking for its upload name. A result is given only when the
 * user confirms the name; a cancelled chooser or prompt gives nothing, so the form keeps what
 * it had before the pick.
 */
@Injectable({ providedIn: 'root' })
export class FilePick {
  private readonly chooser = inject(FileChooser);
  private readonly platform = inject(PlatformInfo);
  private readonly overlays = inject(OverlaysOnDemand);

  isIos(): boolean {
    return this.platform.is('ios');
  }

  /** The document picker on iOS, the file chooser on every other platform. */
  pickFileWithName(): Promise<NamedFile | undefined> {
    return this.isIos() ? this.pickDocumentWithName() : this.withName(() => this.chooser.chooseFile());
  }

  /** The iOS document picker. */
  pickDocumentWithName(): Promise<NamedFile | undefined> {
    return this.withName(() => this.chooser.pickDocument());
  }

  private async withName(choose: () => Promise<ChosenFile>): Promise<NamedFile | undefined> {
    let file: ChosenFile;
    try {
      file = await choose();
    } catch (e) {
      logFailure('No se eligió un archivo', e);
      return undefined;
    }
    const typed = await this.askName(extensionPrefill(file));
    if (typed === undefined) return undefined;
    return { archivo: file.address, nombre: uploadName(file, typed) };
  }

  /**
   * The typed name, or undefined when the prompt is closed without "Aceptar" or its code cannot
   * be fetched (the pick is then dropped, and the next pick asks again).
   */
  private async askName(prefill: string): Promise<string | undefined> {
    let accepted: string | undefined;
    const alert = await this.overlays.show(this.overlays.alerts, {
      header: 'Nombre del archivo',
      subHeader: 'no olvide colocar la extension.(ej: archivo.pdf)',
      inputs: [{ name: 'nombre', type: 'url', placeholder: 'Nombre del archivo', value: prefill }],
      buttons: [
        { text: 'Cancelar', role: 'cancel', handler: () => console.log('Cancel clicked') },
        { text: 'Aceptar', handler: (data: { nombre?: unknown }) => void (accepted = String(data?.nombre ?? '')) },
      ],
    }, 'la pregunta del nombre del archivo');
    await alert?.onDidDismiss();
    return accepted;
  }
}

/** The last segment of an address, ignoring a query or fragment. */
function lastSegment(address: string): string {
  const path = address.split(/[?#]/)[0];
  const segments = path.split('/').filter((s) => s !== '');
  return segments[segments.length - 1] ?? '';
}

/** The name the file has of its own: the chooser's, or else the last segment of its address. */
function baseName(file: ChosenFile): string {
  return file.name ? file.name : lastSegment(file.address);
}

/** "." and the extension of the file's own name, or the empty text when that name has none. */
export function extensionPrefill(file: ChosenFile): string {
  const name = baseName(file);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

/**
 * The upload name for a file whose prompt was confirmed empty. The upload percent-decodes the
 * name, so a chooser's plain name has its "%" escaped, while an address segment is already
 * encoded and stays as it is.
 */
export function ownName(file: ChosenFile): string {
  if (file.name) return file.name.replace(/%/g, '%25');
  return lastSegment(file.address) || 'archivo';
}

/** An accepted name that is only a dot and an extension, such as the pre-filled ".pdf". */
const ONLY_EXTENSION = /^\.[^.]+$/;

/**
 * The upload name for an accepted prompt. The empty text keeps the file's own name; a name with
 * nothing before its extension puts the file's own name, without its last extension, before it,
 * so that "acta reunion.pdf" accepted as ".docx" goes up as "acta reunion.docx".
 */
export function uploadName(file: ChosenFile, typed: string): string {
  if (typed === '') return ownName(file);
  if (!ONLY_EXTENSION.test(typed)) return typed;
  const own = ownName(file);
  // A leading dot marks a hidden file, not an extension.
  const dot = own.lastIndexOf('.');
  return (dot > 0 ? own.slice(0, dot) : own) + typed;
}
