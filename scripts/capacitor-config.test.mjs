import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import * as configModule from '../capacitor.config.ts';
import { identityFaults } from './native-check.mjs';

// The project is no ES module package, so the TypeScript loader hands the config over as a
// CommonJS module, its default export one level down.
const config = configModule.default?.default ?? configModule.default;

describe('the native shell settings', () => {
  it('presents no notification that arrives while the app is open: the app only logs it', () => {
    assert.deepEqual(config.plugins?.PushNotifications?.presentationOptions, []);
  });

  it('keeps the splash screen until start-up hides it', () => {
    assert.equal(config.plugins?.SplashScreen?.launchAutoHide, false);
  });

  it("gives both native projects the app's id and name", () => {
    assert.deepEqual(identityFaults(config), []);
    assert.deepEqual(identityFaults({ appId: 'co.otra.app', appName: 'Talvor' }).length, 3);
  });
});
