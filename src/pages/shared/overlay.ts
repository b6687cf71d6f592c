import type { OverlaysOnDemand } from './overlays-on-demand';

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Runs one request under a loading overlay with the given text. It resolves only once the
 * overlay has finished closing, whichever way the request ended, so a dialog that closes next
 * leaves no overlay behind. An overlay whose code cannot be fetched does not stop the request.
 */
export async function withLoading<T>(overlays: OverlaysOnDemand, message: string, run: () => Promise<T>): Promise<Outcome<T>> {
  const loading = await overlays.show(overlays.loadings, { message }, 'la espera: ' + message);
  let outcome: Outcome<T>;
  try {
    outcome = { ok: true, value: await run() };
  } catch (error) {
    outcome = { ok: false, error };
  }
  await loading?.dismiss();
  return outcome;
}

/** The alert both dialogs that send a file show when the upload fails, whatever the cause. */
export async function showUploadFailure(overlays: OverlaysOnDemand): Promise<void> {
  await overlays.show(overlays.alerts, {
    header: 'Error',
    message: 'Ocurrió un error al subir el archivo, si esto persiste por favor contacte al desarrollador',
    buttons: ['ok'],
  }, 'el aviso de la subida fallida');
}
