/*
 * Tests the training service twice over: first against a small fake database that records each
 * write, then against a started backend with a test network that can be cut. The fake shows
 * exactly which fields reach the database and in which order. The backend tests show which list a
 * record falls into at the edges of the period, and what becomes of writes made offline.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { filter, firstValueFrom, type Observable } from 'rxjs';

import { AuthClient, DocumentDatabase, Timestamp } from '../core/backend';
import { eventually, freshDevice, newEmail, startApp, startBackend, TestNetwork } from '../core/backend/test-backend';
import { TrainingService, periodStart, type TrainingEntry, type TrainingRecord } from './training.service';

describe('TrainingService writes', () => {
  // Shared by the fake and the tests of this block. The fake pushes into this very array, so it is
  // emptied in place between tests.
  const written: { op: string; path: string; data: Record<string, unknown> }[] = [];
  const fake = {
    collection: (name: string) => ({
      // Takes no id, as addTraining leaves the id to the database; the log therefore holds the
      // collection name as the path of an add.
      doc: () => ({
        set: async (data: Record<string, unknown>) => {
          written.push({ op: 'add', path: name, data });
          return 'acknowledged';
        },
      }),
    }),
    doc: (path: string) => ({
      update: async (data: Record<string, unknown>) => {
        written.push({ op: 'update', path, data });
        return 'acknowledged';
      },
    }),
  };
  let service: TrainingService;
  beforeEach(() => {
    written.length = 0;
    TestBed.configureTestingModule({ providers: [{ provide: DocumentDatabase, useValue: fake }] });
    service = TestBed.inject(TrainingService);
  });

  it('add a registration record in its field order with the date as a timestamp, then created and updated', async () => {
    const to = new Date(2027, 0, 11, 16, 30);
    await service.addTraining({
      name: 'Winterfahrtraining',
      facility: 'Velkor',
      location: 'Speditionsweg 4 34117 Kassel',
      kbs: ['1.2'],
      date: to,
      userId: 'uid-1',
      eventId: 'winter',
      deviceId: 'phone-1',
    });
    const [{ op, data }] = written;
    expect(op).toBe('add');
    // Key order counts here. Reassigning date keeps its place in the record, while created and
    // updated are new keys and so land at the end, in the order the service sets them.
    expect(Object.keys(data)).toEqual([
      'name',
      'facility',
      'location',
      'kbs',
      'date',
      'userId',
      'eventId',
      'deviceId',
      'created',
      'updated',
    ]);
    expect((data['date'] as Timestamp).toMillis()).toBe(to.getTime());
    expect(data['created']).toBeInstanceOf(Timestamp);
  });

  it('update the details form fields and updated only, leaving no field undefined', async () => {
    // eventId is present but undefined, the case that the service's filter has to drop before the
    // write.
    const record: TrainingRecord = {
      name: 'Eco',
      userId: 'uid-1',
      kbs: [],
      location: 'Kassel',
      facility: 'Fahrschule',
      date: Date.UTC(2024, 4, 7),
      deviceId: 'phone-1',
      eventId: undefined,
    };
    await service.updateTraining(record, 't1');
    const [{ op, path, data }] = written;
    expect([op, path]).toEqual(['update', 'training/t1']);
    // Eight keys remain of the record's eight: eventId is gone and updated has been added at the
    // end.
    expect(Object.keys(data)).toEqual(['name', 'userId', 'kbs', 'location', 'facility', 'date', 'deviceId', 'updated']);
    // The date went in as a number of milliseconds, with month 4 meaning May, and must come out as
    // the same instant.
    expect((data['date'] as Timestamp).toDate().toISOString()).toBe('2024-05-07T00:00:00.000Z');
  });
});

// Run under TZ=Europe/Berlin.
describe('TrainingService lists at the edges of the period, against the backend', () => {
  // One backend serves both tests of this block. Each test creates its own user and reads by that
  // uid, so records of the other test don't show up.
  let backend: Awaited<ReturnType<typeof startBackend>>;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.stop());
  afterEach(() => TestBed.resetTestingModule());

  it('puts a record dated at the expiry instant in no list, and one a millisecond either side in its own', async () => {
    freshDevice();
    startApp(new TestNetwork(backend.server.url));
    const { uid } = await TestBed.inject(AuthClient).createUser(newEmail(), 'geheim123');
    const service = TestBed.inject(TrainingService);
    const expiry = new Date(2030, 5, 15, 23, 59, 59);
    // Local midnight of 15 June 2025 for this expiry of 15 June 2030, 23:59:59.
    const start = periodStart(expiry);
    // The keys become the record names, so a failed comparison names the edge that went wrong. The
    // values are plain milliseconds, which the service turns into timestamps.
    const dated = {
      'before the start': start.getTime() - 1,
      'at the start': start.getTime(),
      'before the expiry': expiry.getTime() - 1,
      'at the expiry': expiry.getTime(),
      'after the expiry': expiry.getTime() + 1,
    };
    for (const [name, date] of Object.entries(dated))
      await service.addTraining({
        name,
        facility: 'Fahrschule',
        location: 'Kassel',
        kbs: [],
        date,
        userId: uid,
        deviceId: 'phone-1',
      });

    // Takes the first list the live query emits and then unsubscribes.
    const names = async (list: Observable<TrainingEntry[]>) => (await firstValueFrom(list)).map((entry) => entry.name);
    // The start itself belongs to the period (>=), the expiry does not (<). The future list begins
    // strictly after the expiry (>), which is why 'at the expiry' appears in neither.
    expect(await names(service.getCurrentTrainingPeriod(uid, expiry))).toEqual(['at the start', 'before the expiry']);
    expect(await names(service.getFutureTrainings(uid, expiry))).toEqual(['after the expiry']);
    expect(await names(service.getArchiveTrainings(uid, expiry))).toEqual(['before the start']);
    // With the expired flag the upper bound moves from the period start to the expiry, so the two
    // records of the period join the archive. The one at the expiry instant still stays out.
    expect(await names(service.getArchiveTrainings(uid, expiry, true))).toEqual([
      'before the start',
      'at the start',
      'before the expiry',
    ]);
  });

  it('lets the driver go once new, edited and deleted records wait on the phone, and sends them once online', async () => {
    freshDevice();
    const network = new TestNetwork(backend.server.url);
    startApp(network);
    const { uid } = await TestBed.inject(AuthClient).createUser(newEmail(), 'geheim123');
    const service = TestBed.inject(TrainingService);
    const record = (name: string): TrainingRecord => ({
      name,
      facility: 'DRK',
      location: 'Kassel',
      kbs: ['1.1'],
      date: Date.UTC(2027, 0, 4),
      userId: uid,
      deviceId: 'phone-1',
    });
    // Reads the backend's store directly, past the app and its local copy, so it shows what has
    // really arrived at the server.
    const onServer = async () =>
      (
        await backend.server.backend.store.query({
          collection: 'training',
          where: [['userId', '==', uid]],
          orderBy: [['name', 'asc']],
          limit: null,
        })
      ).map((doc) => doc.data['name']);
    // Both writes must be acknowledged before the network is cut, or the later check of the
    // server's names would have nothing to compare with.
    for (const name of ['Erste Hilfe', 'Eco-Training'])
      expect(await service.addTraining(record(name))).toBe('acknowledged');
    const expiry = new Date(2030, 5, 15, 23, 59, 59);
    // A live query may emit before both records are in it, so the filter waits for a list of two.
    // Their date, 4 January 2027, lies between the period start in June 2025 and the expiry in
    // June 2030.
    const listed = await firstValueFrom(
      service.getCurrentTrainingPeriod(uid, expiry).pipe(filter((list) => list.length === 2)),
    );
    const idOf = (name: string) => listed.find((entry) => entry.name === name)!.id;

    // From here on each write has to resolve with 'queued' without a server. If one waited for an
    // answer instead, its await would hang and the test would time out.
    network.disconnect();
    expect(await service.updateTraining({ name: 'Erste Hilfe am Lkw' }, idOf('Erste Hilfe'))).toBe('queued');
    expect(await service.removeTraining(idOf('Eco-Training'))).toBe('queued');
    expect(await service.addTraining(record('Ladungssicherung'))).toBe('queued');
    // The server still holds the old state: no rename, no deletion and no new record.
    expect(await onServer()).toEqual(['Eco-Training', 'Erste Hilfe']);

    network.reconnect();
    // Replay takes time after the reconnect, so the state is polled. The names come sorted:
    // Eco-Training is gone, Erste Hilfe carries its new name and Ladungssicherung is added once,
    // as a double send would make the joined text differ.
    await eventually(
      async () => (await onServer()).join() === 'Erste Hilfe am Lkw,Ladungssicherung',
      'the queued writes',
    );
  });
});
