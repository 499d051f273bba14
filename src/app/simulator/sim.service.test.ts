/*
 * Tests the simulation service against a fake database, covering stored simulations, the built-in
 * fallback, help languages, incomplete documents, failed reads and date values. The fake records
 * each query but doesn't filter by it, so the conditions are asserted separately from the
 * delivered result. Date tests replace the clock; the built-in screens were composed when the
 * service's module was evaluated, before any test ran, and don't follow it.
 */
import { TestBed } from '@angular/core/testing';

import { DocumentDatabase } from '../core/backend';
import { SIM_CONFIGS } from './configs';
import { SimService } from './sim.service';
import { SimConfig } from './sim.types';

/**
 * One query: the collection name and its where conditions in the order they were added.
 */
interface QueryCall {
  collection: string;
  conditions: [string, string, unknown][];
}

/** A database that answers every `sim` query with the given documents, or fails. */
function fakeDatabase(answer: () => Promise<object[]>) {
  // The answer function runs anew on each get(), so a rejection arises only when the service
  // reads.
  const calls: QueryCall[] = [];
  const database = {
    collection(name: string) {
      // Recorded as soon as the collection is requested; the where calls then fill in the same
      // object.
      const call: QueryCall = { collection: name, conditions: [] };
      calls.push(call);
      const query = {
        where(field: string, op: string, value: unknown) {
          call.conditions.push([field, op, value]);
          // Returning the same object allows any number of chained conditions.
          return query;
        },
        async get() {
          const docs = (await answer()).map((data, index) => ({ id: `doc${index}`, exists: true, data: () => data }));
          return { docs, empty: docs.length === 0, size: docs.length, fromCache: false };
        },
      };
      return query;
    },
  };
  return { database, calls };
}

/**
 * Works once per test bed. A test that needs a second service has to reset the bed first, as
 * injection fixes the providers.
 */
function serviceWith(answer: () => Promise<object[]>) {
  const fake = fakeDatabase(answer);
  TestBed.configureTestingModule({ providers: [{ provide: DocumentDatabase, useValue: fake.database }] });
  return { service: TestBed.inject(SimService), calls: fake.calls };
}

/**
 * Partial on purpose: the lists it leaves out must come back as empty arrays after loading.
 */
const storedConfig: Partial<SimConfig> = {
  image: '/assets/img/dtco4.png',
  imageClass: 'finger',
  simClass: 'simscr',
  classConditions: [{ class: 'fingerDTCO4Ok', cnt: [0] }],
};

describe('SimService', () => {
  // Also runs after a failed test, so a faked clock can't leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('delivers the first stored simulation of the language and type, its dates filled in', async () => {
    // Only Date is faked; promises and timers run as usual. A date-time string without a zone is
    // read as local time, so 09:07 holds wherever the test runs.
    vi.useFakeTimers({ now: new Date('2024-03-05T09:07'), toFake: ['Date'] });
    const stored = {
      language: 'bg',
      pos: 'c',
      screen: ['###dateNow### ###timeNow###', 'plain'],
      content: ['<p>###timeNow.substr(0,2)###</p>'],
      config: storedConfig,
      note: 'kept',
    };
    // Two documents match, and the second differs in its screens, so the result shows that the
    // first one is taken.
    const { service, calls } = serviceWith(async () => [stored, { ...stored, screen: ['second'] }]);

    const sim = await service.getSim('c', 'bg');

    expect(calls).toEqual([
      {
        collection: 'sim',
        conditions: [
          ['language', '==', 'bg'],
          ['pos', '==', 'c'],
        ],
      },
    ]);
    // The substr(0,2) placeholder cuts 09:07 down to 09. Fields the service doesn't know, such as
    // note, pass through.
    expect(sim).toMatchObject({ screen: ['05.03 09:07', 'plain'], content: ['<p>09</p>'], note: 'kept' });
    expect(sim?.config).toMatchObject({ ...storedConfig, nav: [], nav2: [], classConditions2: [], additionalEnd: [] });
    // Filling the placeholders works on copies; the stored document keeps its own text.
    expect(stored.screen[0]).toBe('###dateNow### ###timeNow###');
  });

  it('falls back to the built-in simulation of the type, with the help texts of the language', async () => {
    const { service } = serviceWith(async () => []);
    for (const language of ['de', 'bg', 'cz', 'pl', 'ro', 'lt', 'ru', 'en']) {
      const sim = await service.getSim('f', language);
      expect(sim).toEqual({
        screen: service.getScrns('f'),
        content: await service.getTexts('f', language),
        config: SIM_CONFIGS.f,
      });
    }
  });

  // "toString" names a property that plain objects inherit, so a careless lookup by language would
  // find a function instead of falling back to German.
  it('picks the help texts by language, German for any language without its own', async () => {
    const { service } = serviceWith(async () => []);
    const texts = (languages: string[]) => Promise.all(languages.map((language) => service.getTexts('a', language)));
    const german = await service.getTexts('a', 'de');
    expect(await texts(['lt', 'ru', 'en', '', 'toString'])).toEqual(Array(5).fill(german));
    const own = await texts(['bg', 'cz', 'pl', 'ro']);
    for (const texts of own) expect(texts).not.toBe(german);
    // The set compares array references, so four entries mean that no two languages share one
    // list.
    expect(new Set(own).size).toBe(4);
  });

  it('knows nothing built in for other types', async () => {
    const { service } = serviceWith(async () => []);
    for (const type of ['vdo_settings', 'k', 'toString']) {
      expect([service.getScrns(type), await service.getTexts(type, 'de'), service.getConfig(type)]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    }
    await expect(service.getSim('vdo_settings', 'de')).resolves.toBeUndefined();
  });

  // The type has no built-in version, and each document lacks one part: content, screen or config.
  it('delivers nothing for a stored simulation without its lists or configuration', async () => {
    const incomplete = [
      { screen: ['x'], config: storedConfig },
      { content: ['x'], config: storedConfig },
      { screen: ['x'], content: ['x'] },
    ];
    for (const document of incomplete) {
      TestBed.resetTestingModule();
      const { service } = serviceWith(async () => [document]);
      await expect(service.getSim('vdo_settings', 'de')).resolves.toBeUndefined();
    }
  });

  it('rejects when the read fails', async () => {
    const { service } = serviceWith(() => Promise.reject(new Error('unavailable')));
    await expect(service.getSim('a', 'de')).rejects.toThrow('unavailable');
  });

  // getSim renews the date values used by calculateTimes even when no stored document is found.
  it('takes fresh date values for stored simulations on every load, keeping the built-in screens', async () => {
    const { service } = serviceWith(async () => []);
    // Copied before the clock changes, to compare with the screens after both loads.
    const builtInScreens = [...(service.getScrns('a') ?? [])];

    vi.useFakeTimers({ now: new Date('2024-12-31T23:50'), toFake: ['Date'] });
    await service.getSim('a', 'de');
    expect(service.calculateTimes('###dateOld### ###timeNow###')).toBe('31.12.2024 23:50');

    // Thirty minutes later the year has changed, so values kept from the first load would still
    // show 31.12.2024.
    vi.setSystemTime(new Date('2025-01-01T00:20'));
    await service.getSim('a', 'de');
    expect(service.calculateTimes('###dateOld### ###timeNow###')).toBe('01.01.2025 00:20');
    expect(service.getScrns('a')).toEqual(builtInScreens);
  });
});
