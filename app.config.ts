/*
 * Supplies the static settings Expo reads for the phone builds and the web page: identity, dark
 * portrait look, permissions and native plugins. Plugins act while the native projects are
 * generated, so changing one needs a new native build.
 */
import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Vendaral',
  slug: 'vendara',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#242831',
  android: {
    package: 'dev.vendara.app',
    permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.CAMERA'],
  },
  ios: { bundleIdentifier: 'dev.vendara.app', supportsTablet: false },
  // The browser tab's title and the page language; the phone shows `name`.
  web: { bundler: 'metro', output: 'single', name: 'Vendara', lang: 'pt-BR' },
  plugins: [
    'expo-secure-store',
    'expo-notifications',
    ['expo-camera', { cameraPermission: 'Permitir que o Vendara use a câmera para ler códigos de barras.' }],
    'expo-audio',
    'expo-font',
  ],
};

export default config;
