/*
 * Runs the company-group, notification, user and settings services against a real backend started
 * in the test process, with a fake IndexedDB as the device's storage. The backend lives for the
 * whole suite, while every test gets a new app, device id and signed-in account, so documents of
 * earlier tests remain but do not collide. The tests write and read through the backend's store to
 * bypass the access rules, and through the services to meet them. The raw IndexedDB helpers look
 * at the offline copy from outside the app, to see what really lies on disk.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { AuthClient, DatabaseError, DocumentDatabase, Timestamp } from '../backend';
import { eventually, freshDevice, newEmail, startApp, startBackend, TestNetwork, until } from '../backend/test-backend';
import { parseWrite, type Write } from '../../../../wire';
import { DeviceInfoService } from '../platform/device-info.service';
import { PlatformInfo } from '../platform/platform-info';
import { PushService } from '../platform/push.service';
import { CompanyGroupService } from './company-group.service';
import { NotificationService } from './notification.service';
import { SettingsService } from './settings.service';
import { UserService } from './user.service';

type Backend = Awaited<ReturnType<typeof startBackend>>;

const OFFLINE_COPY = 'backend-offline-copy';

/**
 * Opens the offline copy directly, past the app. Without a version it takes the database as it
 * stands; with one it runs the upgrade callback if the stored version is lower, and rejects if it
 * is higher. The caller must close the connection, because an open one holds up a later version
 * upgrade.
 */
function openRaw(version?: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(OFFLINE_COPY, version);
    open.onupgradeneeded = () => upgrade?.(open.result);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

/** Every record of one store of the offline copy, as IndexedDB holds it. */
async function offlineCopyRecords(store: string): Promise<unknown[]> {
  const db = await openRaw();
  try {
    // Asking for a store that does not exist throws inside the executor, so the promise rejects;
    // the upgrade test below relies on that to notice when the store has appeared.
    return await new Promise((resolve, reject) => {
      const all = db.transaction(store).objectStore(store).getAll();
      all.onsuccess = () => resolve(all.result);
      all.onerror = () => reject(all.error);
    });
  } finally {
    // Closed on failure too, since a connection left open by a failed poll would block the app's
    // own upgrade.
    db.close();
  }
}

/** All the offline copy holds, as text, bytes included. */
async function offlineCopyOnDisk(): Promise<string> {
  const db = await openRaw();
  const stores = Array.from(db.objectStoreNames);
  db.close();
  const records = await Promise.all(stores.map(offlineCopyRecords));
  // JSON.stringify would write an ArrayBuffer as {} and a typed array as a list of numbers, and a
  // secret inside would go unnoticed. Decoding one character per byte leaves ASCII text readable,
  // so toContain can find it in binary fields as well.
  return JSON.stringify(records, (_key, value: unknown) =>
    value instanceof ArrayBuffer || ArrayBuffer.isView(value)
      ? new TextDecoder('latin1').decode(value as ArrayBuffer)
      : value,
  );
}

/** The offline copy as the version before this one left it, with one stored document. */
async function earlierOfflineCopy(doc: object): Promise<void> {
  // Version 2 has these three stores and no sealed store, which the upgrade has to add.
  const db = await openRaw(2, (upgrade) => {
    upgrade.createObjectStore('docs', { keyPath: 'path' });
    upgrade.createObjectStore('queries', { keyPath: 'key' });
    upgrade.createObjectStore('commits', { keyPath: 'key' });
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('docs', 'readwrite');
    tx.objectStore('docs').put({ ...doc, owner: null });
    // Waits for the transaction, not just the put, so the record is committed before the app opens
    // the database.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  // The app's upgrade cannot start while this connection is open.
  db.close();
}

// The user, device, settings and company-group documents against the real backend and its rules.
describe('documents of the app core', () => {
  let backend: Backend;
  let email: string;
  let uid: string;
  let devices = 0;
  // Shared with the providers below, which read it at call time; a test can therefore switch
  // platform or id after the app has been set up.
  const device = { id: null as string | null, platform: 'android' as 'android' | 'ios' | 'web' };
  // Reads device.id when called. A test that clears the id has to remember the old one to look up
  // the phone's record.
  const deviceDoc = () => serverDoc(`devices/${device.id}`);
  const push = {
    getToken: vi.fn(() => Promise.resolve('push-token-1')),
    hasPermission: vi.fn(() => Promise.resolve(false)),
    requestPermission: vi.fn(() => Promise.resolve(true)),
  };

  // Commits straight to the backend's store, without a signed-in caller. The JSON round trip gives
  // parseWrite plain data as it would come over the wire, and a malformed write fails the test
  // here instead of leaving a document missing later.
  const serverWrite = async (write: object) => {
    const parsed = parseWrite(JSON.parse(JSON.stringify(write)));
    if (!parsed.ok) throw new Error(parsed.error);
    await backend.server.backend.store.commit([parsed.value as Write]);
  };
  // Takes the first two path segments as collection and id, so devices/phone-1 reads phone-1 in
  // devices. A missing document gives null, not an error.
  const serverDoc = async (path: string) => {
    const [collection, id] = path.split('/');
    return (await backend.server.backend.store.get(collection, id))?.data ?? null;
  };

  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.stop());

  beforeEach(async () => {
    freshDevice();
    // Counts up over the suite: phone-1, phone-2 and so on. The backend keeps its documents
    // between tests, so a repeated id would find the record of an earlier test.
    device.id = `phone-${++devices}`;
    device.platform = 'android';
    // Clears the recorded calls and keeps the implementation, so the call counts below belong to
    // one test.
    push.getToken.mockClear();
    push.requestPermission.mockClear();
    startApp(new TestNetwork(backend.server.url));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PlatformInfo,
          useValue: {
            // A getter, because a fixed value would freeze the platform at android before a test
            // can change it.
            get isNative() {
              return device.platform !== 'web';
            },
            get isIos() {
              return device.platform === 'ios';
            },
          },
        },
        { provide: DeviceInfoService, useValue: { getId: () => Promise.resolve(device.id) } },
        { provide: PushService, useValue: push },
      ],
    });
    email = newEmail();
    // The tests act as this fresh account unless they sign in another one; its uid is the user
    // document it may write.
    uid = (await TestBed.inject(AuthClient).createUser(email, 'geheim123')).uid;
  });

  afterEach(() => TestBed.resetTestingModule());

  describe('company groups', () => {
    const group = (name: string, fields: object) =>
      serverWrite({ op: 'set', path: `licenseGroup/${name}`, data: { name, ...fields } });

    it('finds the groups listing the member, active or not, naming no other member', async () => {
      // membership counts once the address is verified
      const member = newEmail();
      await backend.server.backend.auth.createAccount(member, 'geheim123', { emailVerified: true });
      await TestBed.inject(AuthClient).signIn(member, 'geheim123');
      await group('Aktiv GmbH', {
        code: 'A-1',
        active: true,
        users: [member, 'kollege@example.com'],
        expensesAuthKey: 'k1',
      });
      await group('Alt GmbH', { code: 'A-2', active: false, users: [member] });
      await group('Fremd GmbH', { code: 'A-3', active: true, users: ['kollege@example.com'] });
      const groups = await firstValueFrom(TestBed.inject(CompanyGroupService).findGroupByMemberEmail(member));
      // Sorted, because the order of the found groups is not part of what is checked. The inactive
      // group is found too, and the third one, which lists only the colleague, is not.
      expect(groups.map((entry) => entry.id).sort()).toEqual(['Aktiv GmbH', 'Alt GmbH']);
      // The stored list has two addresses, yet the reply names the caller's alone. toEqual would
      // fail on any further field or member.
      expect(groups.find((entry) => entry.id === 'Aktiv GmbH')).toEqual({
        id: 'Aktiv GmbH',
        name: 'Aktiv GmbH',
        code: 'A-1',
        active: true,
        expensesAuthKey: 'k1',
        users: [member],
      });
    });

    it('keeps the key and the join code out of the offline copy on disk, and has them offline after a restart', async () => {
      const member = newEmail();
      await backend.server.backend.auth.createAccount(member, 'geheim123', { emailVerified: true });
      await TestBed.inject(AuthClient).signIn(member, 'geheim123');
      await group('Geheim GmbH', { code: 'G-7734', active: true, users: [member], expensesAuthKey: 'key-5521-secret' });
      const [found] = await firstValueFrom(TestBed.inject(CompanyGroupService).findGroupByMemberEmail(member));
      expect(found).toMatchObject({ code: 'G-7734', expensesAuthKey: 'key-5521-secret' });
      // Both waits must come before the disk is read. The copy is written some time after the
      // lookup has answered, and a check for absent secrets would pass on a copy that is still
      // empty.
      await eventually(async () => (await offlineCopyOnDisk()).includes('Geheim GmbH'), 'the stored group');
      await eventually(async () => (await offlineCopyRecords('sealed')).length > 0, 'the sealed fields');
      const disk = await offlineCopyOnDisk();
      expect(disk).not.toContain('key-5521-secret');
      expect(disk).not.toContain('G-7734');

      // A second app starts with the network cut and the same offline copy, so the group, its code
      // and its key can come only from what was stored, put back together.
      const offline = new TestNetwork(backend.server.url);
      offline.disconnect();
      startApp(offline);
      const [restored] = await firstValueFrom(TestBed.inject(CompanyGroupService).findGroupByMemberEmail(member));
      expect(restored).toMatchObject({ id: 'Geheim GmbH', code: 'G-7734', expensesAuthKey: 'key-5521-secret' });
    });

    it('takes the key and the join code out of a copy an earlier version stored in the clear', async () => {
      // The version 2 copy must be laid down before this test's DocumentDatabase opens the
      // storage: opening a database at a lower version than the stored one fails.
      TestBed.resetTestingModule();
      await earlierOfflineCopy({
        path: 'licenseGroup/Alt GmbH',
        data: { name: 'Alt GmbH', code: 'OLD-1', expensesAuthKey: 'old-key-3', active: true },
        updateTime: { __type: 'timestamp', seconds: 1767225600, nanoseconds: 0 },
      });
      startApp(new TestNetwork(backend.server.url));
      // Injecting the database is enough to open the offline copy and start its upgrade; no query
      // is needed.
      TestBed.inject(DocumentDatabase);
      // Rejects as long as the sealed store is missing, which the catch turns into null and
      // another try. An empty store counts as done, since its records are an array.
      await eventually(async () => (await offlineCopyRecords('sealed').catch(() => null)) !== null, 'the upgrade');
      const disk = await offlineCopyOnDisk();
      // The name proves that the old document survived the upgrade, so the two checks after it do
      // not pass merely because the copy was wiped.
      expect(disk).toContain('Alt GmbH');
      expect(disk).not.toContain('old-key-3');
      expect(disk).not.toContain('OLD-1');
    });

    it("refuses a lookup by another person's e-mail", async () => {
      const lookup = firstValueFrom(TestBed.inject(CompanyGroupService).findGroupByMemberEmail('kollege@example.com'));
      await expect(lookup).rejects.toMatchObject({ code: 'permission-denied' });
    });

    it('finds only active groups by code, compared exactly, and by name with its name alone', async () => {
      await group('Code GmbH', { code: 'JOIN-7', active: true, users: ['x@example.com'], expensesAuthKey: 'k2' });
      await group('Ruht GmbH', { code: 'JOIN-8', active: false, users: [] });
      const groups = TestBed.inject(CompanyGroupService);
      const byCode = (code: string) => firstValueFrom(groups.findGroupByCode(code));
      // The code lookup hands out the key but no member list at all, unlike the lookup by member,
      // which keeps the caller's own address.
      expect((await byCode('JOIN-7')).map((entry) => [entry.id, entry.expensesAuthKey, 'users' in entry])).toEqual([
        ['Code GmbH', 'k2', false],
      ]);
      // A difference in case or a trailing blank finds nothing, so callers have to pass the code
      // exactly as stored. JOIN-8 matches exactly but belongs to an inactive group.
      expect(await byCode('join-7')).toEqual([]);
      expect(await byCode('JOIN-7 ')).toEqual([]);
      expect(await byCode('JOIN-8')).toEqual([]);
      // Someone who knows just the name learns neither the code nor the key, though both are
      // stored.
      expect(await firstValueFrom(groups.findGroupByName('Code GmbH'))).toEqual([
        { id: 'Code GmbH', name: 'Code GmbH', active: true },
      ]);
      expect(await firstValueFrom(groups.findGroupByName('Ruht GmbH'))).toEqual([]);
    });

    it('adds the own e-mail once, refuses another address and a missing group', async () => {
      await group('Beitritt GmbH', { code: 'B-1', active: true, users: ['kollege@example.com'] });
      const groups = TestBed.inject(CompanyGroupService);
      // the backend lets in only a caller who has just found the group by its code
      expect((await firstValueFrom(groups.findGroupByCode('B-1'))).map((entry) => entry.id)).toEqual(['Beitritt GmbH']);
      await groups.addEmailToGroup(email, 'Beitritt GmbH');
      // The second call must succeed and change nothing: arrayUnion adds a value only if the array
      // lacks it, so the address stands once, after the colleague's.
      await groups.addEmailToGroup(email, 'Beitritt GmbH');
      expect((await serverDoc('licenseGroup/Beitritt GmbH'))?.['users']).toEqual(['kollege@example.com', email]);
      await expect(groups.addEmailToGroup('fremd@example.com', 'Beitritt GmbH')).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // update does not create a document, so joining a group that does not exist fails and leaves
      // no half-filled group behind.
      await expect(groups.addEmailToGroup(email, 'Gibt es nicht')).rejects.toBeInstanceOf(DatabaseError);
    });
  });

  describe('the device record', () => {
    // Written with its offset, so it is the same instant, 08:00 UTC, in whatever time zone the
    // tests run.
    const dueDate = new Date('2027-03-01T09:00:00+01:00');

    it('is created with the token and both switches on, in that field order', async () => {
      await TestBed.inject(NotificationService).saveToken('push-token-1');
      expect(await deviceDoc()).toEqual({
        token: 'push-token-1',
        deviceId: device.id,
        questionNotification: true,
        dlCheckNotification: true,
      });
      // toEqual ignores the order of keys, so the order is compared separately.
      expect(Object.keys((await deviceDoc())!)).toEqual([
        'token',
        'deviceId',
        'questionNotification',
        'dlCheckNotification',
      ]);
    });

    it('keeps its due dates when the token is registered again', async () => {
      // The wire form of a timestamp; it reads back as a Timestamp of the same seconds.
      const stamp = { __type: 'timestamp', seconds: 1800000000, nanoseconds: 0 };
      await serverWrite({
        op: 'set',
        path: `devices/${device.id}`,
        data: {
          token: 'old',
          deviceId: device.id,
          dlCheckDate: stamp,
          questionsDate: stamp,
          dlCheckNotification: false,
        },
      });
      await TestBed.inject(NotificationService).saveToken('push-token-2');
      // Registering again replaces the token and turns both switches on, even the one stored as
      // false, but must merge into the record: a full overwrite would lose both due dates.
      expect(await deviceDoc()).toMatchObject({
        token: 'push-token-2',
        dlCheckNotification: true,
        questionNotification: true,
        dlCheckDate: new Timestamp(1800000000, 0),
        questionsDate: new Timestamp(1800000000, 0),
      });
    });

    it('getToken registers the fetched token; iOS asks for the permission it lacks', async () => {
      device.platform = 'ios';
      await TestBed.inject(NotificationService).getToken();
      // Polls for the record and for the permission request instead of relying on getToken's
      // promise to cover them.
      await until(() => deviceDoc(), 'the device record');
      expect((await deviceDoc())?.['token']).toBe('push-token-1');
      await until(() => push.requestPermission.mock.calls.length > 0, 'the permission request');
    });

    it.each([
      ['/dl-check', 'dlCheckDate'],
      ['/questions', 'questionsDate'],
    ])('setCheckDate(%s) writes %s alone, after fetching the token again', async (route, field) => {
      await TestBed.inject(NotificationService).saveToken('push-token-1');
      // saveToken came first to create the record; clearing here makes the count below cover
      // setCheckDate alone.
      push.getToken.mockClear();
      await TestBed.inject(NotificationService).setCheckDate(route, dueDate);
      expect(push.getToken).toHaveBeenCalledTimes(1);
      const doc = (await deviceDoc())!;
      expect(doc[field]).toEqual(Timestamp.fromDate(dueDate));
      // Exactly one key ends in Date, so the due date of the other route was not written along
      // with it.
      expect(Object.keys(doc).filter((key) => key.endsWith('Date'))).toEqual([field]);
    });

    it.each(['/knowledge', '/events', ''])('setCheckDate(%j) writes nothing', async (route) => {
      // Creates the record first, because Object.keys below would throw on null.
      await TestBed.inject(NotificationService).saveToken('push-token-1');
      await TestBed.inject(NotificationService).setCheckDate(route, dueDate);
      expect(Object.keys((await deviceDoc())!)).not.toContain('questionsDate');
      expect(Object.keys((await deviceDoc())!)).not.toContain('dlCheckDate');
    });

    it('sets a due date before the device is registered, and the token later keeps it', async () => {
      const notifications = TestBed.inject(NotificationService);
      await notifications.setCheckDate('/dl-check', dueDate);
      // The record holds the date and nothing else, so setting a date has to create the document
      // when it is missing. saveToken then fills in the rest without dropping the date.
      expect(await deviceDoc()).toEqual({ dlCheckDate: Timestamp.fromDate(dueDate) });
      await notifications.saveToken('push-token-1');
      expect(await deviceDoc()).toMatchObject({ token: 'push-token-1', dlCheckDate: Timestamp.fromDate(dueDate) });
    });

    it('sets a due date in a browser with a device id, without asking for a token', async () => {
      // Only the platform changes and the device id stays, which shows that the due date hangs on
      // the id while fetching a token hangs on a native platform.
      device.platform = 'web';
      await TestBed.inject(NotificationService).setCheckDate('/questions', dueDate);
      expect(push.getToken).not.toHaveBeenCalled();
      expect(await deviceDoc()).toEqual({ questionsDate: Timestamp.fromDate(dueDate) });
    });

    it('is never written in a browser, which has neither token nor device id', async () => {
      // Kept because device.id is cleared next, and the check must look at the record this phone
      // would have had.
      const phone = device.id;
      device.platform = 'web';
      device.id = null;
      const notifications = TestBed.inject(NotificationService);
      await notifications.getToken();
      await notifications.saveToken('push-token-1');
      await notifications.setCheckDate('/dl-check', dueDate);
      expect(push.getToken).not.toHaveBeenCalled();
      expect(await serverDoc(`devices/${phone}`)).toBeNull();
    });
  });

  describe('user and settings documents', () => {
    it('writes, updates and watches the own user document', async () => {
      const users = TestBed.inject(UserService);
      const first = await firstValueFrom(users.getUser(uid));
      // A document that does not exist yet yields an object with the id alone, not null or an
      // error.
      expect(first).toEqual({ id: uid });
      await users.addUser(uid, { email, firstName: 'Anna', lastName: 'Berg', deviceId: 'phone-1', group: '' });
      // A partial update: lastName, group and the other fields must still be there when the user
      // is read again.
      await users.updateUser(uid, { firstName: 'Anne' });
      expect(await firstValueFrom(users.getUser(uid))).toEqual({
        id: uid,
        email,
        firstName: 'Anne',
        lastName: 'Berg',
        deviceId: 'phone-1',
        group: '',
      });
      await expect(users.updateUser('someone-else', { firstName: 'X' })).rejects.toBeInstanceOf(DatabaseError);
    });

    it('reads a settings document once; a missing one has no data', async () => {
      await serverWrite({ op: 'set', path: 'settings/general', data: { dlCheckRepeatHintMinutes: 60 } });
      const settings = TestBed.inject(SettingsService);
      expect((await firstValueFrom(settings.getSetting('general'))).data()).toEqual({ dlCheckRepeatHintMinutes: 60 });
      // A missing document is no failure: the snapshot arrives and its data() is undefined, which
      // callers must allow for.
      expect((await firstValueFrom(settings.getSetting('knowledgeAreas'))).data()).toBeUndefined();
    });
  });
});
