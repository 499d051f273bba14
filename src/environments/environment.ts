// The build configuration, fixed when the app is built. This file holds the values of the local
// backend (`npm start`), which serves the browser build from its own origin. A build for another
// backend sets its base when it is built:
//
//   ng build --define BACKEND_URL="'https://backend.example/'" \
//            --define TIME_REGISTRY_URL="'https://time.example/ords/rest/timeregistryService/'"
//
// Both values end in "/". An empty BACKEND_URL means the origin that served the app; an empty
// TIME_REGISTRY_URL means the local time-registry stand-in. The project's identifiers and
// addresses below belong to the backend project and change with it.
declare const BACKEND_URL: string;
declare const TIME_REGISTRY_URL: string;

const backendBase =
  (typeof BACKEND_URL === 'string' && BACKEND_URL) || `${globalThis.location?.origin ?? 'http://localhost:8100'}/`;
const storageUrl = `${backendBase}storage/v0/b/`;
const storageBucket = 'velkor-app.appspot.com';
const timeRegistryUrl =
  (typeof TIME_REGISTRY_URL === 'string' && TIME_REGISTRY_URL) ||
  'http://127.0.0.1:8102/ords/rest/timeregistryService/';

export interface BackendConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  storageUrl: string;
}

export interface Environment {
  production: boolean;
  store: boolean;
  mdm: boolean;
  browser: boolean;
  group: string | null;
  updateUrl: string;
  /** The functions' addresses, as paths under the backend's base address (`backend.databaseURL`). */
  apiFunctionsUrl: string;
  dlFunctionsUrl: string;
  eventFunctionsUrl: string;
  commonFunctionsUrl: string;
  backend: BackendConfig;
  /** Recipient of a checklist or event mail when no other address is known. */
  fallbackMailRecipient: string;
  /** Sender address of checklist mails. */
  checklistSenderAddress: string;
  /** Picture of an event that has none of its own. */
  eventsFallbackLogoUrl: string;
  /** Base of the time-registry service, ending in `ords/rest/timeregistryService/`. */
  timeRegistryUrl: string;
  /** The maker's terms of use and privacy pages, linked from the registration hint. */
  termsUrl: string;
  privacyUrl: string;
}

export const environment: Environment = {
  production: true,
  store: false,
  mdm: false,
  browser: true,
  group: null,
  updateUrl: `${storageUrl}${storageBucket}/o/android_update_prod%2Fupdate.xml?alt=media`,
  apiFunctionsUrl: 'functions/webApi/api/v1/',
  dlFunctionsUrl: 'functions/',
  eventFunctionsUrl: 'functions/',
  commonFunctionsUrl: 'functions/',
  backend: {
    apiKey: 'local-backend-web-api-key-0000000000000',
    authDomain: new URL(backendBase).host,
    databaseURL: backendBase,
    projectId: 'velkor-app',
    storageBucket,
    messagingSenderId: '000000000000',
    storageUrl,
  },
  fallbackMailRecipient: 'info@velkor.example',
  checklistSenderAddress: 'checkliste@velkor.example',
  eventsFallbackLogoUrl: 'assets/icon/favicon.svg',
  timeRegistryUrl,
  termsUrl: 'https://www.velkor.example/nutzungsbedingungen',
  privacyUrl: 'https://www.velkor.example/datenschutz',
};
