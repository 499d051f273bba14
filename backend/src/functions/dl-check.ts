// The driving-licence check: the signed-in driver shows the seal of the licence, the check is
// recorded at the fleet-data service, and the reply carries the driver's app key. A seal that
// belongs to nobody yet is assigned by the first check to the driver whose verified address the
// fleet-data service gives for it; sign-in by seal stays off for it. Failures carry `errorKey`, the i18n key that the app shows.
import type { Backend } from '../backend';
import type { Caller } from '../rules';
import type { BackendFunction, FunctionReply } from './registry';
import {
  FleetDataError,
  SEAL_COLLECTION,
  appKey,
  bindingOf,
  driverFields,
  isCallersSeal,
  isDeviceId,
  isTag,
  lookUpSeal,
  newBinding,
  oneAtATime,
  recordCheck,
  tagOfAccount,
  takeRequest,
} from './seals';

const failure = (status: number, errorKey: string): FunctionReply => ({ status, body: { success: false, errorKey } });

async function check(backend: Backend, caller: Caller | null, tag: unknown, deviceId: unknown, address: string) {
  if (!caller) return failure(401, 'registered_only');
  if (!(await takeRequest(backend, tag, address))) return failure(429, 'technical_error');
  if (!isTag(tag) || !isDeviceId(deviceId)) return failure(400, 'dl_check_error');
  return oneAtATime(backend, tag, async () => {
    const bound = await bindingOf(backend, tag);
    if (bound && bound.uid !== caller.uid) return failure(409, 'profile_nfc_already_taken');
    if (!bound && (await tagOfAccount(backend, caller.uid)) !== null) return failure(409, 'dl_check_invalid_app_key');
    try {
      const seal = await lookUpSeal(backend, tag);
      if (!seal) return failure(404, 'dl_check_error');
      if (!bound && !isCallersSeal(caller, seal)) return failure(409, 'profile_nfc_already_taken');
      await recordCheck(backend, tag, seal.driverId, deviceId);
      const binding = bound ?? newBinding(caller.uid, seal, false);
      if (!bound) {
        await backend.store.commit([
          { op: 'set', path: `${SEAL_COLLECTION}/${tag}`, data: { ...binding } },
          { op: 'set', path: `users/${caller.uid}`, merge: true, data: driverFields(seal) },
        ]);
      }
      return { body: { success: true, data: { userAppKey: appKey(backend, tag, binding) } } };
    } catch (error) {
      if (!(error instanceof FleetDataError)) throw error;
      backend.log.warn(error.message);
      return failure(502, 'dl_check_error');
    }
  });
}

/** The check of a driver whose phone holds no app key yet. */
export const nfcNoAuth: BackendFunction = {
  path: 'webApi/api/v1/nfcNoAuth',
  method: 'POST',
  handle: (request, backend) => check(backend, request.caller, request.query['tag'], '', request.address),
};

/** The check of a driver whose phone holds an app key; records the phone too. */
export const cvDlCheck: BackendFunction = {
  path: 'cvDlCheck',
  method: 'POST',
  handle: (request, backend) =>
    check(backend, request.caller, request.query['tag'], request.query['deviceId'] ?? '', request.address),
};
