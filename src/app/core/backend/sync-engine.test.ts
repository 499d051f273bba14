/*
 * Drives real sync engines against a simulated device and checks two things: which commits reach
 * the server and in what order, and how each waiting caller's promise ends. Tabs start offline, so
 * a write first lands in the shared queue, and bringing a tab online starts its replay under the
 * device's lock. Each step waits for a visible state before the next one begins, because the order
 * of steps is what a case tests. A message held too late, or a tab brought online too early, would
 * let a case pass without meeting its race.
 */
import { SimulatedDevice, settleAll, settleUntil, type SimulatedTab } from './simulated-tabs';

// The tabs of one device share the queue in IndexedDB, and the word of one tab reaches the
// others a task or more later; each case holds a tab's messages back to make one such order.
describe('the write queue shared by the tabs of a device', () => {
  let device: SimulatedDevice;
  // Retries are included while `applied` drops repeats, so the two lists are equal only if no
  // commit was sent twice.
  const sentIds = () => device.server.received.map((commit) => commit.id);
  const knows = (tab: SimulatedTab, count: number) => () => tab.engine.pendingCount() === count;

  // Only these two are faked: the settle helpers and the simulated channel step by setImmediate,
  // which has to keep running.
  beforeEach(() => {
    // retries wait for the test, never for the clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    device = new SimulatedDevice();
  });

  afterEach(() => {
    // Comes before the real timers return, since the engines clear retry timers they got from the
    // faked setTimeout.
    device.closeAll();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("tells a caller how its write ended when another tab sent it and the word comes after the queue's next read", async () => {
    const [a, b] = [await device.open('a'), await device.open('b')];
    const written = a.write('log/a1', { n: 1 });
    await settleUntil(knows(b, 1), 'the write in the queue of both tabs');
    // Held before b can send, so b's word that the write is settled is sure to wait in the inbox.
    a.hold();
    b.online();
    await settleUntil(
      () => device.server.applied.length === 1 && b.engine.pendingCount() === 0,
      'sent by the other tab',
    );
    // Going online makes a read the queue again under the lock, where it finds the write gone and
    // has nothing to send.
    a.online();
    await settleUntil(knows(a, 0), 'the queue read again without the write');
    expect(written).toEqual({});

    a.deliver();
    await settleUntil(() => written.outcome !== undefined, 'the caller told');
    expect(written).toEqual({ outcome: 'acknowledged' });
    expect(sentIds()).toHaveLength(1);
  });

  it('keeps a write made while the queue is being read, and its caller learns how it ended', async () => {
    const [a, b] = [await device.open('a'), await device.open('b')];
    a.hold();
    b.write('log/b1', { n: 1 });
    await settleUntil(() => a.inbox.length === 1, "the other tab's word on its write");
    // the read of the queue begins before this write is stored, and ends after it is
    a.deliver();
    const written = a.write('log/a1', { n: 2 });
    await settleUntil(knows(a, 2), 'both writes shown');

    // b stays offline, so a sends b's write too; both belong to the same account.
    a.online();
    await settleUntil(() => written.outcome !== undefined, 'the caller told');
    expect(written).toEqual({ outcome: 'acknowledged' });
    expect(device.server.applied).toHaveLength(2);
  });

  it.each([
    // the read still finds the sent write in IndexedDB; the answer takes it out meanwhile
    ['a read of the queue that began before its answer and ends after it', true],
    ['a read of the queue that ends while it is on its way', false],
  ])('sends a write once with %s', async (_case, readSpansAnswer) => {
    const [a, b] = [await device.open('a'), await device.open('b')];
    const written = a.write('log/a1', { n: 1 });
    await settleUntil(knows(b, 1), 'the write in the queue of both tabs');
    device.server.hold();
    a.online();
    await settleUntil(() => device.server.received.length === 1, 'the write at the server');
    if (readSpansAnswer) a.hold();
    b.write('log/b1', { n: 2 });
    if (readSpansAnswer) {
      await settleUntil(() => a.inbox.length === 1, "the other tab's word on its write");
      a.deliver();
    } else await settleUntil(knows(a, 2), "the other tab's write read into the queue");
    // Nothing is awaited between deliver() and this, so in the first case the read has begun but
    // not ended when the answer is let go.
    device.server.release();

    await settleUntil(() => written.outcome !== undefined && a.engine.pendingCount() === 0, 'both writes sent');
    // A second sending could start after the queue looks empty; these extra turns let it show up.
    await settleAll();
    expect(sentIds()).toEqual(device.server.applied);
    expect(sentIds()).toHaveLength(2);
  });

  it("sorts a write after another tab's write it has seen, also within the same millisecond", async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_767_225_600_000);
    // the later writer's name sorts first, as the random names of tabs may
    const [z, a] = [await device.open('z'), await device.open('a')];
    z.write('log/first', { n: 1 });
    // a can sort its key after z's only once it has seen that write.
    await settleUntil(knows(a, 1), "the first write in the other tab's queue");
    a.write('log/second', { n: 2 });
    await settleUntil(knows(z, 2), 'both writes in the queue');

    a.online();
    await settleUntil(() => device.server.applied.length === 2, 'both writes sent');
    expect(device.server.received.map((commit) => (commit.writes[0] as { path: string }).path)).toEqual([
      'log/first',
      'log/second',
    ]);
  });

  it('sends the writes of every tab once, in the order they were made, when all tabs come online together', async () => {
    const tabs = [await device.open('a'), await device.open('b'), await device.open('c')];
    const callers: { outcome?: string }[] = [];
    for (const [i, tab] of [tabs[0], tabs[1], tabs[2], tabs[1], tabs[0]].entries()) {
      callers.push(tab.write(`log/${i}`, { n: i }));
      for (const other of tabs) await settleUntil(knows(other, i + 1), 'the write in every tab');
    }

    // The tabs compete for the lock; whichever comes later reads the queue again before sending,
    // so it skips what is already gone.
    for (const tab of tabs) tab.online();
    await settleUntil(() => callers.every((caller) => caller.outcome !== undefined), 'every caller told');
    await settleAll();
    expect(callers.map((caller) => caller.outcome)).toEqual(Array(5).fill('acknowledged'));
    expect(sentIds()).toEqual(device.server.applied);
    expect(device.server.received.map((commit) => (commit.writes[0] as { path: string }).path)).toEqual([
      'log/0',
      'log/1',
      'log/2',
      'log/3',
      'log/4',
    ]);
  });
});
