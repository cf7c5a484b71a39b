import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.esva.familias',
  appName: 'Esva Familias',
  webDir: 'dist/esva/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
