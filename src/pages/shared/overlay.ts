import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Runs one request under a loading overlay with the given text. It resolves only once the
 * overlay has finished closing, whichever way the request ended, so a dialog that closes next
 * leaves no overlay behind.
 */
export async function withLoading<T>(loadings: LoadingController, message: string, run: () => Promise<T>): Promise<Outcome<T>> {
  const loading = await loadings.create({ message });
  await loading.present();
  let outcome: Outcome<T>;
  try {
    outcome = { ok: true, value: await run() };
  } catch (error) {
    outcome = { ok: false, error };
  }
  await loading.dismiss();
  return outcome;
}

/** The alert both dialogs that send a file show when the upload fails, whatever the cause. */
export async function showUploadFailure(alerts: AlertController): Promise<void> {
  const alert = await alerts.create({
    header: 'Error',
    message: 'Ocurrió un error al subir el archivo, si esto persiste por favor contacte al desarrollador',
    buttons: ['ok'],
  });
  await alert.present();
}
