import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'co.talvor.movil',
  appName: 'Talvor',
  // The phone build (`npm run build:phone`), kept apart from the local build that tests serve.
  webDir: 'dist/phone/browser',
  plugins: {
    // Start-up hides it once the platform is ready.
    SplashScreen: { launchAutoHide: false },
    // A notification that arrives while the app is open shows nothing: the app only logs it.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
