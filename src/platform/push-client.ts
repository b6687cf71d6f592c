import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

import { environment } from '../environments/environment';

export interface PushOptions {
  android: { senderID: string; clearNotifications: string };
  ios: { alert: string; badge: boolean; sound: string };
  windows: Record<string, never>;
}

export interface PushEvents {
  registration: { registrationId: string };
  notification: {
    message?: string;
    title?: string;
    count?: number | string;
    sound?: string;
    image?: string;
    additionalData?: unknown;
  };
  error: { message: string };
}

/** What initialisation gives when push works on this phone. */
export interface PushRegistration {
  on<K extends keyof PushEvents>(event: K, handler: (data: PushEvents[K]) => void): void;
}

/** What initialisation gives when push is not available. */
export interface PushUnavailable {
  error: unknown;
}

/**
 * The push-notification client. Capacitor's plugin keeps its listeners for the whole run, so
 * `init` hands back the same registration object each time; callers attach handlers once.
 *
 * Push is there only in a build set up for it, one with a sender number: without the Firebase
 * file that goes with the number, the Android plugin's registration brings the app down, so a
 * build without one reports push as unavailable, as the web does.
 */
@Injectable({ providedIn: 'root' })
export class PushClient {
  private registration?: PushRegistration;

  init(_options: PushOptions): PushRegistration | PushUnavailable {
    // The sender number reaches the phone through the native project (google-services.json);
    // the plugin takes no options at run time.
    if (!pushConfigured() || !Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('PushNotifications')) {
      return { error: 'not available' };
    }
    const registration = (this.registration ??= new CapacitorPushRegistration());
    PushNotifications.requestPermissions()
      .then((status) => {
        if (status.receive === 'granted') return PushNotifications.register();
        throw new Error('permiso de notificaciones: ' + status.receive);
      })
      .catch((e) => (registration as CapacitorPushRegistration).fail(e));
    return registration;
  }
}

class CapacitorPushRegistration implements PushRegistration {
  private readonly errorHandlers: ((e: PushEvents['error']) => void)[] = [];

  on<K extends keyof PushEvents>(event: K, handler: (data: PushEvents[K]) => void): void {
    if (event === 'registration') {
      const h = handler as (d: PushEvents['registration']) => void;
      PushNotifications.addListener('registration', (t) => h({ registrationId: t.value }));
    } else if (event === 'notification') {
      const h = handler as (d: PushEvents['notification']) => void;
      PushNotifications.addListener('pushNotificationReceived', (n) =>
        h({
          message: n.body,
          title: n.title,
          count: n.badge,
          sound: (n.data as Record<string, string> | undefined)?.['sound'],
          image: (n.data as Record<string, string> | undefined)?.['image'],
          additionalData: n.data,
        }),
      );
    } else {
      const h = handler as (d: PushEvents['error']) => void;
      this.errorHandlers.push(h);
      PushNotifications.addListener('registrationError', (e) => h({ message: e.error }));
    }
  }

  fail(e: unknown): void {
    const message = e instanceof Error ? e.message : String(e);
    for (const h of this.errorHandlers) h({ message });
  }
}

/** True in a build whose settings name the push sender number. */
export function pushConfigured(): boolean {
  return environment.pushSenderId.trim() !== '';
}
