import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ec.vora.comunidad',
  appName: 'Comunidad VORA',
  webDir: 'dist/app/browser',
  plugins: {
    // The app hides the splash screen itself once the first screen is chosen.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0b5cab' },
    StatusBar: { overlaysWebView: false },
  },
};

export default config;
