/**
 * Every host name, access token and remote picture address of the app.
 * Values are read from EXPO_PUBLIC_* variables, which Expo inlines at build time
 * (each must be read by its full static name for that to work); the defaults point
 * at the local back-office stand-in.
 */

const env = (value: string | undefined, fallback: string): string =>
  value !== undefined && value !== '' ? value : fallback;

const stripSlash = (url: string) => url.replace(/\/+$/, '');

/** Base address of the stand-in; the other defaults derive from it. */
export const BACKOFFICE_URL = stripSlash(
  env(process.env.EXPO_PUBLIC_BACKOFFICE_URL, 'http://localhost:4000'),
);

export const settings = {
  apiTarvesa: env(process.env.EXPO_PUBLIC_API_TARVESA, `${BACKOFFICE_URL}/tarvesa-api`),
  exportApi: env(process.env.EXPO_PUBLIC_EXPORT_API, `${BACKOFFICE_URL}/export-api`),
  importApi: env(process.env.EXPO_PUBLIC_IMPORT_API, `${BACKOFFICE_URL}/import-api`),
  /** The back office's web log-in page (its path is fixed: /#!/login). */
  webLoginUrl: env(process.env.EXPO_PUBLIC_WEB_LOGIN_URL, `${BACKOFFICE_URL}/#!/login`),
  logoImage: env(process.env.EXPO_PUBLIC_LOGO_IMAGE, `${BACKOFFICE_URL}/static/logo.png`),
  // The realtime backend (EXPO_PUBLIC_REALTIME_BACKEND, 'socket' by default or 'firestore') is
  // read where the store is chosen, so that the bundler drops the adapter not taken.
  realtimeUrl: env(process.env.EXPO_PUBLIC_REALTIME_URL, `${BACKOFFICE_URL.replace(/^http/, 'ws')}/realtime`),
  /** "host:port" of a local Firestore emulator for the 'firestore' backend (tests); empty: the hosted one. */
  firestoreEmulatorHost: env(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, ''),
  /** "http://host:port" of a local Auth emulator for the 'firestore' backend (tests); empty: the hosted one. */
  firebaseAuthEmulatorUrl: env(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL, ''),
  firebase: {
    apiKey: env(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, ''),
    authDomain: env(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, ''),
    projectId: env(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, ''),
    storageBucket: env(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, ''),
    messagingSenderId: env(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, ''),
    appId: env(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, ''),
  },
  /** CPF look-up service (path /v2/cpf) and its access token. */
  cpfLookupUrl: env(process.env.EXPO_PUBLIC_CPF_LOOKUP_URL, `${BACKOFFICE_URL}/lookup`),
  cpfLookupToken: env(process.env.EXPO_PUBLIC_CPF_LOOKUP_TOKEN, 'stand-in-cpf-token'),
  /** Postal-code look-up service (path /ws/{digits}/json/). */
  postalCodeUrl: env(process.env.EXPO_PUBLIC_POSTAL_CODE_URL, `${BACKOFFICE_URL}/lookup`),
  /** Avatar-image service (path /api/ with font-size, background, color, name). */
  avatarUrl: env(process.env.EXPO_PUBLIC_AVATAR_URL, `${BACKOFFICE_URL}/avatar`),
  /** Rating site opened by customers from the after-sales link. */
  ratingUrl: env(process.env.EXPO_PUBLIC_RATING_URL, `${BACKOFFICE_URL}/rating`),
  /** Remote pictures (product pictures without a file of their own, etc.). */
  picturesUrl: env(process.env.EXPO_PUBLIC_PICTURES_URL, `${BACKOFFICE_URL}/static`),
} as const;

export type Settings = typeof settings;
