import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.esva.familias',
  appName: 'Esva Familias',
  webDir: 'dist/esva/browser',
  plugins: {
    // The app hides it once the first screen has painted, at the latest 3 s after
    // its hand-over starts (src/app/first-paint.ts).
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
