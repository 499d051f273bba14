/*
 * Runs the departure-control service against a started backend, with an emulated IndexedDB on the
 * device side and a network that can be cut. One backend serves all the tests and gets its
 * checkpoints up front, while each test begins with a fresh device, a newly started app and a new
 * account whose uid goes into its reports. Fixtures are committed straight into the server's store
 * and results are read back from there, so those checks do not depend on the client's own copy.
 * Reports stay in that shared store between tests, which is why the queries select by uid or by
 * id.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { AuthClient, Timestamp } from '../../core/backend';
import { freshDevice, newEmail, startApp, startBackend, TestNetwork, until } from '../../core/backend/test-backend';
import { parseWrite, type Write } from '../../../../wire';
import { DepartureControlService } from './departure-control.service';
import type { DepartureControlReport } from './departure-control.types';

type Backend = Awaited<ReturnType<typeof startBackend>>;

// The departure-control records against the real backend and its rules.
describe('DepartureControlService', () => {
  let backend: Backend;
  let network: TestNetwork;
  let uid: string;
  let service: DepartureControlService;

  // The JSON round trip drops undefined fields, leaving what could travel over the wire. A write
  // that does not parse throws here, so a broken fixture shows up as itself and not as a missing
  // document later.
  const serverWrite = async (write: object) => {
    const parsed = parseWrite(JSON.parse(JSON.stringify(write)));
    if (!parsed.ok) throw new Error(parsed.error);
    await backend.server.backend.store.commit([parsed.value as Write]);
  };
  // Takes exactly "collection/id"; a missing document gives null, which `until` below can poll on
  // as not there yet.
  const serverDoc = async (path: string) => {
    const [collection, id] = path.split('/');
    return (await backend.server.backend.store.get(collection, id))?.data ?? null;
  };
  // Reads `uid` at the moment of the call, so it may only be called after `beforeEach` has created
  // the account. `created` is left out because setting it is the service's job.
  const report = (fields: Partial<DepartureControlReport> = {}): DepartureControlReport => ({
    driverFirstName: 'Max',
    driverLastName: 'Muster',
    date: '2027-01-04',
    time: '07:05',
    plateNo: 'M-DS 502',
    plateNoCv: '',
    vehicleType: 'truck',
    vehicleNo: '',
    vehicleId: '',
    trailerPlateNo: '',
    mileage: 1000,
    selectedVehicle: '',
    latestFilePath: '',
    userId: uid,
    checks: [],
    group: '',
    ...fields,
  });

  beforeAll(async () => {
    backend = await startBackend();
    const checkpoint = (id: string, vehicleType: string) =>
      serverWrite({ op: 'set', path: `departure/${id}`, data: { group: 'Velkor', vehicleType, choices: [] } });
    await checkpoint('truck', 'truck');
    await checkpoint('bus', 'bus');
    await checkpoint('both', 'all');
  });
  afterAll(() => backend.stop());

  beforeEach(async () => {
    freshDevice();
    network = new TestNetwork(backend.server.url);
    startApp(network);
    uid = (await TestBed.inject(AuthClient).createUser(newEmail(), 'geheim123')).uid;
    service = TestBed.inject(DepartureControlService);
  });
  afterEach(() => TestBed.resetTestingModule());

  it('reads the checkpoints of the vehicle type and those for all', async () => {
    // Sorted because the query promises no order.
    const ids = async (type: string) =>
      (await firstValueFrom(service.getDepartureControlByGroup('Velkor', type))).docs.map((doc) => doc.id).sort();
    expect(await ids('truck')).toEqual(['both', 'truck']);
    expect(await ids('bus')).toEqual(['both', 'bus']);
  });

  it('stores a report with its creation time set on the given object, and lists the own ones newest first', async () => {
    await serverWrite({
      op: 'set',
      path: 'departureReport/older',
      data: { ...report(), date: '2026-12-30', created: { __type: 'timestamp', seconds: 1798000000, nanoseconds: 0 } },
    });
    const sent = report();
    expect(await service.addDepartureControlReport(sent, 'newer')).toBe('acknowledged');
    expect(sent.created).toBeInstanceOf(Date);
    expect(await serverDoc('departureReport/newer')).not.toBeNull();
    // The service adds `created` to an object that lacks it, so the key lands last, and the write
    // keeps that order.
    expect(Object.keys((await serverDoc('departureReport/newer'))!).slice(-4)).toEqual([
      'userId',
      'checks',
      'group',
      'created',
    ]);
    expect((await serverDoc('departureReport/newer'))!['created']).toBeInstanceOf(Timestamp);

    const listed = await firstValueFrom(service.getDepartureControlReportsByUid(uid));
    expect(listed.docs.map((doc) => doc.id)).toEqual(['newer', 'older']);
    expect((await firstValueFrom(service.getDepartureControlReportsByUid('someone-else'))).docs).toEqual([]);
    const missing = await firstValueFrom(service.getDepartureControlReportById('no-such-report'));
    expect(missing.data()).toBeUndefined();
  });

  it('goes on once a report is queued while cut off, lists it, and stores it once after reconnecting', async () => {
    network.disconnect();
    // Taken after the cut, so making an id needs no connection.
    const id = service.newReportId();
    expect(await service.addDepartureControlReport(report({ plateNo: 'OFFLINE 1' }), id)).toBe('queued');
    const listed = await firstValueFrom(service.getDepartureControlReportsByUid(uid));
    expect(listed.docs.map((doc) => doc.data()?.plateNo)).toContain('OFFLINE 1');
    expect(await serverDoc(`departureReport/${id}`)).toBeNull();
    network.reconnect();
    // Sending resumes in the background after the reconnect, hence the polling.
    await until(async () => await serverDoc(`departureReport/${id}`), 'the queued report on the server');
    const stored = await backend.server.backend.store.query({
      collection: 'departureReport',
      where: [['userId', '==', uid]],
      orderBy: [],
      limit: null,
    });
    expect(stored.map((doc) => doc.data['plateNo'])).toEqual(['OFFLINE 1']);
  });
});
