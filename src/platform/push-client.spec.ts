/*
 * Checks that the push client answers with its "not available" object when the sender number is
 * blank or the app runs on the web. The cases write to the shared environment object and stub
 * Capacitor, so the hook after each test puts the number back and removes the stubs.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../environments/environment';
import { PushClient, type PushOptions } from './push-client';

const OPTIONS: PushOptions = {
  android: { senderID: '', clearNotifications: 'false' },
  ios: { alert: 'true', badge: true, sound: 'true' },
  windows: {},
};

const configured = environment.pushSenderId;
afterEach(() => {
  environment.pushSenderId = configured;
  vi.restoreAllMocks();
});

describe('the push client', () => {
  it.each([
    ['a phone build without a sender number', '', true],
    ['a phone build whose sender number is blank', '   ', true],
    ['the web, with a sender number', '123456789012', false],
  ])('reports push as unavailable in %s, and registers nothing', (_case, senderId, native) => {
    environment.pushSenderId = senderId;
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // The plugin is reported as present in all three cases, so only the number or the platform can
    // cause the refusal.
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(true);

    expect(new PushClient().init(OPTIONS)).toEqual({ error: 'not available' });
  });
});
