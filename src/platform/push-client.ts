import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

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
 */
@Injectable({ providedIn: 'root' })
export class PushClient {
  private registration?: PushRegistration;

  init(_options: PushOptions): PushRegistration | PushUnavailable {
    // The sender number and the presentation options are part of the native project
    // (google-services.json, capacitor.config.ts); the plugin takes no options at run time.
    if (!Capacitor.isPluginAvailable('PushNotifications') || !Capacitor.isNativePlatform()) {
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
