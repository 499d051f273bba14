import { TestBed } from '@angular/core/testing';

import { DocumentDatabase, Timestamp } from '../core/backend';
import { TrainingService, type TrainingRecord } from './training.service';

describe('TrainingService writes', () => {
  const written: { op: string; path: string; data: Record<string, unknown> }[] = [];
  const fake = {
    collection: (name: string) => ({
      add: async (data: Record<string, unknown>) => {
        written.push({ op: 'add', path: name, data });
        return { id: 'new' };
      },
    }),
    doc: (path: string) => ({
      update: async (data: Record<string, unknown>) => {
        written.push({ op: 'update', path, data });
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
    expect(Object.keys(data)).toEqual(['name', 'userId', 'kbs', 'location', 'facility', 'date', 'deviceId', 'updated']);
    expect((data['date'] as Timestamp).toDate().toISOString()).toBe('2024-05-07T00:00:00.000Z');
  });
});
