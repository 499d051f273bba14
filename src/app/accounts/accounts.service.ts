import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../core/environment.token';
import { CrashLogService } from '../core/platform/crash-log.service';
import { DeviceInfoService } from '../core/platform/device-info.service';
import { logger } from '../core/platform/logger';
import {
  AuthenticationService,
  DL_CHECK_APP_KEY,
  type Account,
  type Credential,
} from '../core/services/authentication.service';
import { CompanyGroupService, type CompanyGroupEntry } from '../core/services/company-group.service';
import { DlCheckService, type NfcReply } from '../core/services/dl-check.service';
import { StorageService } from '../core/services/storage.service';
import { UserService, type User } from '../core/services/user.service';

export const EXPENSES_AUTH_KEY = 'expenses_auth_key';

/** The registration form as entered. */
export interface SignUpEntry {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  /** The preset company group's name, "" for none; the user record carries it. */
  group: string;
  /** Told once the address-verification mail of the new account has gone out. */
  onVerificationSent(): void;
}

export interface SignUpOutcome {
  /** The account and its records are made: the form closes. */
  done: boolean;
  /** The toast to show, if any. */
  message: string | null;
  /** The address has an account already. */
  emailInUse: boolean;
}

export interface GroupJoinOutcome {
  kind: 'joined' | 'unknownCode' | 'failed';
  message: string | null;
}

/** The outcome of an e-mail sign-in: signed in, no such account or a wrong password, or another failure. */
export type EmailSignIn = 'signedIn' | 'refused' | 'failed';

export interface SealSignedIn {
  kind: 'signedIn';
  credential: Credential;
  message: string | null;
}

/** The seal handling ends, with the toast `message` if there is one. */
export interface SealFailed {
  kind: 'failed';
  message: string | null;
}

/** The seal account's password no longer signed in: the handling ends, then `afterReset()` resets it and signs in again. */
export interface SealPasswordRefused {
  kind: 'passwordRefused';
  afterReset(): Promise<SealAfterReset>;
}

/** Refused again after the reset; the handling has ended already, only `message` is left to show. */
export interface SealRefusedAfterReset {
  kind: 'refusedAfterReset';
  message: string | null;
}

export type SealOutcome = SealSignedIn | SealFailed | SealPasswordRefused;
export type SealAfterReset = SealSignedIn | SealFailed | SealRefusedAfterReset;

/** What a seal screen does with an outcome. */
export interface SealOutcomeView {
  signedIn(outcome: SealSignedIn): unknown;
  toast(key: string): void;
  endHandling(): void;
}

/** Shows a seal outcome, following a password reset to its end. */
export async function showSealOutcome(outcome: SealOutcome | SealAfterReset, view: SealOutcomeView): Promise<void> {
  switch (outcome.kind) {
    case 'signedIn':
      await view.signedIn(outcome);
      return;
    case 'failed':
      if (outcome.message) view.toast(outcome.message);
      view.endHandling();
      return;
    case 'passwordRefused':
      view.endHandling();
      return showSealOutcome(await outcome.afterReset(), view);
    case 'refusedAfterReset':
      if (outcome.message) view.toast(outcome.message);
  }
}

interface ResetTexts {
  /** Crash-log text when the reset request fails. */
  resetFailed: string;
  /** Crash-log text when the password is refused again after the reset. */
  refusedAgain: string;
  /** The reply's app key is stored again once signed in. */
  storeKeyAfterSignIn: boolean;
}

const failed = (message: string | null): SealFailed => ({ kind: 'failed', message });

/**
 * The account flows of the account screens: sign-up with the user record, sign-in by e-mail or
 * seal, seal registration, seal-login activation and joining a company group by code. Each
 * returns what the screen shows; crash-log lines never carry an address, tag id or password.
 */
@Injectable({ providedIn: 'root' })
export class AccountsService {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly userService = inject(UserService);
  private readonly companyGroupService = inject(CompanyGroupService);
  private readonly dlCheckService = inject(DlCheckService);
  private readonly storageService = inject(StorageService);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly crashLog = inject(CrashLogService);
  private readonly env = inject(ENVIRONMENT);

  /* ------------------------------------------------------------------ sign-up */

  /** Sign-up as a member of the preset group; done once membership and user document are written. */
  async createGroupUser(entry: SignUpEntry): Promise<SignUpOutcome> {
    const groupMissing: SignUpOutcome = { done: false, message: 'technical_error_support', emailInUse: false };
    try {
      const groups = await firstValueFrom(this.companyGroupService.findGroupByName(entry.group));
      if (!groups?.length) {
        void this.crashLog.log(`Registration: no active company group "${entry.group}"`);
        return groupMissing;
      }
    } catch (error) {
      void this.crashLog.record('Registration: company group lookup failed: ', error);
      return groupMissing;
    }
    const made = await this.createAccount(entry);
    if (!('account' in made)) return made;
    const { account } = made;
    const record = await this.userRecord(account.email, entry);
    this.setDisplayProfile(account, entry);
    try {
      await Promise.all([
        this.companyGroupService.addEmailToGroup(account.email, entry.group),
        this.userService.addUser(account.uid, record),
      ]);
    } catch (error) {
      void this.crashLog.record('Registration: group membership or user document not written: ', errorCode(error));
      return { done: true, message: 'technical_error_support', emailInUse: false };
    }
    return { done: true, message: null, emailInUse: false };
  }

  /** Sign-up without a group; done once the user document is written and the account is signed in. */
  async createPlainUser(entry: SignUpEntry): Promise<SignUpOutcome> {
    const made = await this.createAccount(entry);
    if (!('account' in made)) return made;
    const { account } = made;
    const record = await this.userRecord(account.email, entry);
    this.setDisplayProfile(account, entry);
    try {
      await this.userService.addUser(account.uid, record);
    } catch (error) {
      void this.crashLog.record('Registration: user document not written: ', errorCode(error));
      return { done: false, message: null, emailInUse: false };
    }
    const signedIn = await firstValueFrom(this.authenticationService.getCurrentUser()).catch(() => null);
    return signedIn
      ? { done: true, message: null, emailInUse: false }
      : { done: false, message: 'technical_error_support', emailInUse: false };
  }

  sendVerificationEmail(account: Account, onSent: () => void): void {
    account
      .sendEmailVerification()
      .then(onSent)
      .catch((error: unknown) => logger.warn('verification mail not sent', errorCode(error)));
  }

  /* ------------------------------------------------------------------ sign-in */

  /** Signs in with the address as typed and records the phone; the record's outcome is not waited for. */
  async signInWithEmail(email: string, password: string): Promise<EmailSignIn> {
    try {
      const credential = await this.authenticationService.signInWithEmailAndPassword(email, password);
      const deviceId = await this.deviceInfo.getId().catch(() => null);
      if (deviceId) this.userService.updateUser(credential.user.uid, { deviceId }).catch(() => undefined);
      return 'signedIn';
    } catch (error) {
      return ['auth/user-not-found', 'auth/wrong-password'].includes(errorCode(error)) ? 'refused' : 'failed';
    }
  }

  /** Writes the phone's device id into the signed-in driver's user document, where the platform gives one. */
  async recordDevice(credential: Credential): Promise<void> {
    const deviceId = await this.deviceInfo.getId().catch(() => null);
    if (!deviceId) return;
    try {
      await this.userService.updateUser(credential.user.uid, { deviceId });
    } catch (error) {
      void this.crashLog.record('updating the device id after login failed: ', errorCode(error));
    }
  }

  /** Sign-in by the seal: keeps its app key and signs in with the reply's account. */
  async signInWithSeal(tagId: string): Promise<SealOutcome> {
    let reply: NfcReply | null;
    try {
      reply = this.dlCheckService.replyOf(await firstValueFrom(this.dlCheckService.login(tagId)));
    } catch (error) {
      return this.sealLoginFailed(error);
    }
    if (reply?.success !== true) return this.sealLoginFailed(reply);
    this.storeAppKey(reply);
    const username = reply.data?.username ?? '';
    const password = reply.data?.password ?? '';
    try {
      const credential = await this.authenticationService.signInWithEmailAndPassword(username, password);
      return { kind: 'signedIn', credential, message: null };
    } catch (error) {
      if (errorCode(error) !== 'auth/wrong-password') {
        void this.crashLog.record('profile_nfc_login_failed: ', error);
        return failed(null);
      }
      void this.crashLog.record('profile_login_failed_nfc_pw: ', error);
    }
    return {
      kind: 'passwordRefused',
      afterReset: () =>
        this.signInAfterReset(tagId, username, password, {
          resetFailed: 'profile_login_failed_nfc_pw after reset password: ',
          refusedAgain: 'profile_login_failed_nfc_pw: ',
          storeKeyAfterSignIn: false,
        }),
    };
  }

  /* ------------------------------------------------------------------ seal registration and activation */

  /** Registration by the seal: the backend makes the account or answers the seal's existing one, which is signed in. */
  async registerWithSeal(tagId: string): Promise<SealOutcome> {
    let reply: NfcReply | null;
    try {
      reply = this.dlCheckService.replyOf(await firstValueFrom(this.dlCheckService.registerWithSeal(tagId)));
    } catch (error) {
      return this.sealRegistrationRefused(error);
    }
    if (reply?.success !== true) {
      void this.crashLog.record('profile_nfc_registration_failed: ', reply);
      return failed('profile_nfc_registration_failed');
    }
    const username = reply.data?.username ?? '';
    const password = reply.data?.password ?? '';
    const isNew = reply.data?.fromRegistration !== true;
    if (!isNew) this.storeAppKey(reply);
    try {
      const credential = await this.authenticationService.signInWithEmailAndPassword(username, password);
      this.storeAppKey(reply);
      return { kind: 'signedIn', credential, message: isNew ? 'profile_nfc_register_success' : null };
    } catch (error) {
      const wrongPassword = !isNew && errorCode(error) === 'auth/wrong-password';
      const text = isNew
        ? 'profile_nfc_registration_failed: '
        : wrongPassword
          ? 'profile_login_failed_nfc_pw: '
          : 'profile_nfc_login_failed: ';
      void this.crashLog.record(text, error);
      if (!wrongPassword) return failed(null);
    }
    return {
      kind: 'passwordRefused',
      afterReset: () =>
        this.signInAfterReset(tagId, username, password, {
          resetFailed: 'profile_login_failed_nfc_pw: ',
          refusedAgain: 'profile_login_failed_nfc_pw after reset password: ',
          storeKeyAfterSignIn: true,
        }),
    };
  }

  /** Binds the seal to the signed-in account and signs in again with the password the backend set. */
  async activateSealLogin(tagId: string): Promise<SealSignedIn | SealFailed> {
    let account: Account | null;
    try {
      account = await firstValueFrom(this.authenticationService.getCurrentUser());
      if (!account) return failed('registered_only');
    } catch {
      return failed('profile_nfc_login_failed');
    }
    let reply: NfcReply | null;
    try {
      reply = this.dlCheckService.replyOf(
        await firstValueFrom(this.dlCheckService.activateNfcLogin(tagId, account.uid)),
      );
    } catch (error) {
      const taken = this.dlCheckService.failureBodyOf(error)?.['error'] === 'TAG_ALREADY_TAKEN';
      void this.crashLog.record(taken ? 'profile_nfc_already_taken: ' : 'profile_nfc_login_failed: ', error);
      return failed(taken ? 'profile_nfc_already_taken' : 'profile_nfc_login_failed');
    }
    if (reply?.success !== true) {
      void this.crashLog.record('profile_nfc_login_failed: ', reply);
      return failed('profile_nfc_registration_failed');
    }
    this.storeAppKey(reply);
    try {
      const credential = await this.authenticationService.signInWithEmailAndPassword(
        account.email,
        reply.data?.password ?? '',
      );
      return { kind: 'signedIn', credential, message: null };
    } catch (error) {
      void this.crashLog.record('profile_nfc_login_failed: ', error);
      return failed('profile_nfc_login_failed');
    }
  }

  /* ------------------------------------------------------------------ company group */

  /** Joins the first active group with exactly this code, keeps its expenses key and records it for the user. */
  async joinGroup(code: string, email: string, userId: string): Promise<GroupJoinOutcome> {
    let group: CompanyGroupEntry | undefined;
    try {
      group = (await firstValueFrom(this.companyGroupService.findGroupByCode(code)))?.[0];
    } catch (error) {
      void this.crashLog.record('Could not get license group: ', error);
      return { kind: 'failed', message: null };
    }
    if (!group) return { kind: 'unknownCode', message: null };
    try {
      await this.companyGroupService.addEmailToGroup(email, group.id);
    } catch (error) {
      void this.crashLog.record('Could not join license group: ', errorCode(error));
      return { kind: 'failed', message: 'technical_error' };
    }
    this.storageService
      .setData(EXPENSES_AUTH_KEY, group.expensesAuthKey ?? '')
      .catch((error: unknown) => logger.warn('expenses key not stored', error));
    this.userService
      .updateUser(userId, { group: group.id })
      .catch((error: unknown) => logger.warn('group not recorded', error));
    return { kind: 'joined', message: 'profile_group_success' };
  }

  /* ------------------------------------------------------------------ */

  private async createAccount(entry: SignUpEntry): Promise<{ account: Account } | SignUpOutcome> {
    try {
      const credential = await this.authenticationService.createUserWithEmailAndPassword(
        entry.email.toLowerCase(),
        entry.password,
      );
      return { account: credential.user };
    } catch (error) {
      void this.crashLog.record('Registration error. ', error);
      return { done: false, message: null, emailInUse: errorCode(error) === 'auth/email-already-in-use' };
    }
  }

  /** The `User` document of a sign-up, its fields in this order. */
  private async userRecord(email: string, entry: SignUpEntry): Promise<User> {
    return {
      email: email.toLowerCase(),
      firstName: entry.firstName.trim(),
      lastName: entry.lastName.trim(),
      deviceId: (await this.deviceInfo.getId().catch(() => null)) ?? '',
      storeRegistration: this.env.store,
      group: entry.group,
    };
  }

  /** Display name, then the verification mail; the sign-up does not wait for either. */
  private setDisplayProfile(account: Account, entry: SignUpEntry): void {
    const displayName = `${entry.firstName.trim()} ${entry.lastName.trim()}`;
    account
      .updateProfile({ displayName, photoURL: '' })
      .then(() => this.sendVerificationEmail(account, () => entry.onVerificationSent()))
      .catch((error: unknown) => logger.warn('display name not set', errorCode(error)));
  }

  /** A seal account whose password no longer signs in: reset it, then sign in with the first reply's account. */
  private async signInAfterReset(
    tagId: string,
    username: string,
    password: string,
    texts: ResetTexts,
  ): Promise<SealAfterReset> {
    let resetReply: NfcReply | null;
    try {
      resetReply = this.dlCheckService.replyOf(await firstValueFrom(this.dlCheckService.nfcResetPassword(tagId)));
    } catch (error) {
      void this.crashLog.record(texts.resetFailed, error);
      return failed('profile_login_failed_nfc_pw');
    }
    this.storeAppKey(resetReply);
    try {
      const credential = await this.authenticationService.signInWithEmailAndPassword(username, password);
      if (texts.storeKeyAfterSignIn) this.storeAppKey(resetReply);
      return { kind: 'signedIn', credential, message: null };
    } catch (error) {
      if (errorCode(error) === 'auth/wrong-password') {
        void this.crashLog.record(texts.refusedAgain, error);
        return { kind: 'refusedAfterReset', message: 'profile_login_failed_nfc_pw' };
      }
      logger.log('sign-in after the seal password reset failed', errorCode(error));
      return { kind: 'refusedAfterReset', message: null };
    }
  }

  private sealLoginFailed(detail: unknown): SealFailed {
    void this.crashLog.record('profile_nfc_login_failed: ', detail);
    return failed('profile_nfc_login_failed');
  }

  private sealRegistrationRefused(error: unknown): SealFailed {
    const body = this.dlCheckService.failureBodyOf(error);
    const data = body?.['data'] as { error?: unknown } | undefined;
    const dataError = data?.error as { code?: unknown } | string | undefined;
    let key = 'profile_nfc_registration_failed';
    if (body?.['error'] === 'TAG_ALREADY_TAKEN') key = 'profile_nfc_already_taken';
    else if (dataError === 'LICENSE_GROUP_NOT_EXISTING') key = 'profile_nfc_register_seal_no_group';
    else if (typeof dataError === 'object' && dataError?.code === 'auth/email-already-exists') {
      key = 'profile_nfc_register_already_exists';
    }
    if (key !== 'profile_nfc_registration_failed') void this.crashLog.record(`${key}: `, error);
    return failed(key);
  }

  /** Keeps the reply's app key for the driving-licence check; nobody waits for it. */
  private storeAppKey(reply: NfcReply | null): void {
    this.storageService
      .setData(DL_CHECK_APP_KEY, reply?.data?.userAppKey ?? '')
      .catch((error: unknown) => logger.warn('app key not stored', error));
  }
}

/** The error code of a failed sign-in or request, "" when it has none. */
function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}
