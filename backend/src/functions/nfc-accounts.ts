// The seal account functions: registration by seal, sign-in by seal, the password reset of a
// seal account and the activation of sign-in by seal for an e-mail account. Replies keep the
// shapes the app reads; every password in them is derived for the seal and nobody chooses it.
import { randomBytes } from 'node:crypto';
import { Timestamp, arrayUnion, validateId } from '../../../wire';
import { AuthError, normalizeEmail } from '../auth';
import type { Backend } from '../backend';
import { removeAccount } from './delete-account';
import type { BackendFunction, FunctionReply } from './registry';
import {
  FLEET_UNAVAILABLE,
  FleetDataError,
  INVALID,
  LOGIN_NOT_ACTIVE,
  SEAL_COLLECTION,
  TAKEN,
  TOO_MANY,
  UNKNOWN_SEAL,
  appKey,
  bindingOf,
  bodyOf,
  driverFields,
  isCallersSeal,
  isDeviceId,
  isTag,
  lookUpSeal,
  newBinding,
  oneAtATime,
  sealFailure,
  sealPassword,
  tagOfAccount,
  takeRequest,
  type FleetSeal,
  type SealBinding,
} from './seals';

const GROUP_MISSING: FunctionReply = {
  status: 422,
  body: { success: false, data: { error: 'LICENSE_GROUP_NOT_EXISTING' } },
};
const EMAIL_TAKEN: FunctionReply = {
  status: 409,
  body: {
    success: false,
    data: {
      error: { code: 'auth/email-already-exists', message: 'an account with the e-mail address of the seal exists' },
    },
  },
};

/** The seal's registration at the fleet-data service, or the failure reply. */
async function fleetSeal(backend: Backend, tag: string): Promise<FleetSeal | FunctionReply> {
  try {
    return (await lookUpSeal(backend, tag)) ?? UNKNOWN_SEAL;
  } catch (error) {
    if (error instanceof FleetDataError) {
      backend.log.warn(error.message);
      return FLEET_UNAVAILABLE;
    }
    throw error;
  }
}

const isReply = (value: FleetSeal | FunctionReply): value is FunctionReply => 'body' in value;

/** Makes the account's password the seal's again (it may have been changed by mail) and hands it out. */
async function signInData(backend: Backend, tag: string, binding: SealBinding) {
  const password = sealPassword(backend, tag, binding);
  await backend.auth.setPassword(binding.uid, password);
  return {
    userAppKey: appKey(backend, tag, binding),
    username: (await backend.auth.accountEmail(binding.uid))!,
    password,
  };
}

async function registerSeal(backend: Backend, tag: string, device: string): Promise<FunctionReply> {
  const seal = await fleetSeal(backend, tag);
  if (isReply(seal)) return seal;
  const groupName = seal.companyGroup;
  const group = validateId(groupName) === null ? await backend.store.get('licenseGroup', groupName) : null;
  if (group?.data['active'] !== true) return GROUP_MISSING;
  let email: string;
  try {
    email = normalizeEmail(seal.email);
  } catch {
    backend.log.warn('the fleet-data service gave a seal without a usable e-mail address');
    return FLEET_UNAVAILABLE;
  }
  const firstName = seal.firstName.trim();
  const lastName = seal.lastName.trim();
  // The address is the driver's by the company's records: an account someone made with it but never
  // verified proves nothing and gives way.
  const squatter = await backend.auth.unverifiedAccount(email);
  if (squatter !== undefined) await removeAccount(backend, squatter, email);
  const uid = randomBytes(21).toString('base64url').slice(0, 28);
  const binding = newBinding(uid, seal, true);
  const password = sealPassword(backend, tag, binding);
  try {
    // The address comes from the company's fleet-data records, not from the driver, so it counts as
    // verified: the seal's group then sees its driver as a member at once.
    await backend.auth.createAccount(email, password, {
      uid,
      displayName: `${firstName} ${lastName}`,
      emailVerified: true,
    });
  } catch (error) {
    if (error instanceof AuthError && error.code === 'auth/email-already-in-use') return EMAIL_TAKEN;
    throw error;
  }
  try {
    await backend.store.commit([
      {
        op: 'set',
        path: `users/${uid}`,
        data: {
          email,
          firstName,
          lastName,
          deviceId: device,
          storeRegistration: false,
          group: groupName,
          ...driverFields(seal),
          nfcRegistration: Timestamp.now(),
        },
      },
      { op: 'set', path: `${SEAL_COLLECTION}/${tag}`, data: { ...binding } },
      { op: 'update', path: `licenseGroup/${groupName}`, data: { users: arrayUnion(email) } },
    ]);
  } catch (error) {
    await backend.auth.deleteAccount(uid);
    throw error;
  }
  return {
    body: {
      success: true,
      data: { fromRegistration: false, userAppKey: appKey(backend, tag, binding), username: email, password },
    },
  };
}

export const nfcRegistration: BackendFunction = {
  path: 'webApi/api/v1/nfcRegistration',
  method: 'POST',
  async handle(request, backend) {
    const { tag, device = '', loginIfExisting = false } = bodyOf(request.body);
    if (!(await takeRequest(backend, tag, request.address))) return TOO_MANY;
    if (!isTag(tag) || !isDeviceId(device) || typeof loginIfExisting !== 'boolean') return INVALID;
    return oneAtATime(backend, tag, async () => {
      const bound = await bindingOf(backend, tag);
      if (!bound) return registerSeal(backend, tag, device);
      if (!bound.login || !loginIfExisting) return TAKEN;
      return { body: { success: true, data: { fromRegistration: true, ...(await signInData(backend, tag, bound)) } } };
    });
  },
};

export const nfcLogin: BackendFunction = {
  path: 'webApi/api/v1/nfcLogin',
  method: 'POST',
  async handle(request, backend) {
    const { tag } = bodyOf(request.body);
    if (!(await takeRequest(backend, tag, request.address))) return TOO_MANY;
    if (!isTag(tag)) return INVALID;
    return oneAtATime(backend, tag, async () => {
      const bound = await bindingOf(backend, tag);
      if (!bound?.login) return LOGIN_NOT_ACTIVE;
      return { body: { success: true, data: await signInData(backend, tag, bound) } };
    });
  },
};

/**
 * Sets the seal password again for a seal account whose password was changed elsewhere. It takes
 * no token (the sign-in road calls it before anyone is signed in), so it changes nothing else:
 * the app key stays, and a stranger who knows the tag only restores what the seal signs in with.
 */
export const nfcResetPassword: BackendFunction = {
  path: 'webApi/api/v1/nfcResetPassword',
  method: 'PUT',
  async handle(request, backend) {
    const { tag } = bodyOf(request.body);
    if (!(await takeRequest(backend, tag, request.address))) return TOO_MANY;
    if (!isTag(tag)) return INVALID;
    return oneAtATime(backend, tag, async () => {
      const bound = await bindingOf(backend, tag);
      if (!bound?.login) return LOGIN_NOT_ACTIVE;
      await backend.auth.setPassword(bound.uid, sealPassword(backend, tag, bound));
      return { body: { success: true, data: { userAppKey: appKey(backend, tag, bound) } } };
    });
  },
};

export const nfcActivateLogin: BackendFunction = {
  path: 'webApi/api/v1/nfcActivateLogin',
  method: 'POST',
  async handle(request, backend) {
    const caller = request.caller;
    if (!caller) return sealFailure(401, 'UNAUTHENTICATED');
    const { tag, uid, fromStoreVersion = false } = bodyOf(request.body);
    if (uid !== undefined && uid !== caller.uid) return sealFailure(403, 'PERMISSION_DENIED');
    if (!(await takeRequest(backend, tag, request.address))) return TOO_MANY;
    if (!isTag(tag) || typeof fromStoreVersion !== 'boolean') return INVALID;
    return oneAtATime(backend, tag, async () => {
      const bound = await bindingOf(backend, tag);
      if (bound && bound.uid !== caller.uid) return TAKEN;
      let binding: SealBinding;
      if (bound) {
        binding = { ...bound, login: true };
        if (!bound.login)
          await backend.store.commit([{ op: 'update', path: `${SEAL_COLLECTION}/${tag}`, data: { login: true } }]);
      } else {
        if ((await tagOfAccount(backend, caller.uid)) !== null) return sealFailure(409, 'ACCOUNT_HAS_OTHER_SEAL');
        const seal = await fleetSeal(backend, tag);
        if (isReply(seal)) return seal;
        if (!isCallersSeal(caller, seal)) return TAKEN;
        binding = newBinding(caller.uid, seal, true);
        await backend.store.commit([
          { op: 'set', path: `${SEAL_COLLECTION}/${tag}`, data: { ...binding } },
          { op: 'set', path: `users/${caller.uid}`, merge: true, data: driverFields(seal) },
        ]);
      }
      const password = sealPassword(backend, tag, binding);
      await backend.auth.setPassword(caller.uid, password);
      return { body: { success: true, data: { userAppKey: appKey(backend, tag, binding), password } } };
    });
  },
};
