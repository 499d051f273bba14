// Device functions: each one service that picks the native plug-in on Android and iOS and a
// browser implementation elsewhere. Screens use these, never a plug-in.
export { AnalyticsService } from './analytics.service';
export { AppControlService } from './app-control.service';
export { CrashLogService } from './crash-log.service';
export { DeviceInfoService, type AppVersion } from './device-info.service';
export { FileService } from './file.service';
export { GeocoderService, type GeoAddress, type ReverseGeocodeOptions } from './geocoder.service';
export { GeolocationService, type GeoPosition, type WatchEvent } from './geolocation.service';
export { InAppBrowserService } from './in-app-browser.service';
export { REDACTED, logger, redact, redactText, toSafeJson } from './logger';
export { MailComposerService } from './mail-composer.service';
export {
  NativeHttpService,
  parseBody,
  type NativeHttpRequest,
  type NativeHttpResponse,
  type RequestFailure,
  type ResponseType,
} from './native-http.service';
export { FLAG_READER_NFC_A, FLAG_READER_NFC_V, NfcReaderService, bytesToHex, type NfcTag } from './nfc-reader.service';
export { PlatformInfo, type PlatformName } from './platform-info';
export { ProtectedStorageService } from './protected-storage.service';
export { PushService, type PushMessage } from './push.service';
export { RemoteConfigService } from './remote-config.service';
export { SelfUpdateService, type UpdateCheckResult } from './self-update.service';
export { SplashScreenService } from './splash-screen.service';
export { StatusBarService } from './status-bar.service';
export { PlatformUnavailableError } from './unavailable';
