import { commonDeleteAccount } from './delete-account';
import { cvDlCheck, nfcNoAuth } from './dl-check';
import { checkEventCode, getEvent, getEvents, getGroupEvents } from './events';
import { mail } from './mail';
import { nfcActivateLogin, nfcLogin, nfcRegistration, nfcResetPassword } from './nfc-accounts';
import type { BackendFunction } from './registry';
import { cvVehicles } from './vehicles';

/** Every backend function; a new one is a module here and a line in this list. */
export const BACKEND_FUNCTIONS: BackendFunction[] = [
  mail,
  nfcRegistration,
  nfcLogin,
  nfcActivateLogin,
  nfcResetPassword,
  nfcNoAuth,
  cvDlCheck,
  commonDeleteAccount,
  cvVehicles,
  getEvent,
  getEvents,
  getGroupEvents,
  checkEventCode,
];
