import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAll, type StandinDefinition } from './index';
import { createStandin, type Standin } from './standin';

describe('stand-in framework', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await createStandin('echo', [
      {
        method: 'POST',
        path: '/echo/:id',
        handle: ({ params, body, faults }) =>
          faults.has('unavailable') ? { status: 503, body: { error: 'down' } } : { body: { id: params['id'], body } },
      },
    ]);
  });
  afterAll(() => standin.close());

  const echo = () =>
    fetch(`${standin.url}/echo/7`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"a":1}',
    });
  const switchFault = (body: unknown) =>
    fetch(`${standin.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('answers its routes and fails while a fault is switched on, by HTTP or by call', async () => {
    expect(await (await echo()).json()).toEqual({ id: '7', body: { a: 1 } });

    // The HTTP switch and `setFault` change the same set, so what is switched on here can be
    // switched off by the call below.
    expect(await (await switchFault({ fault: 'unavailable', on: true })).json()).toEqual({ faults: ['unavailable'] });
    expect((await echo()).status).toBe(503);
    expect(await (await fetch(`${standin.url}/__faults`)).json()).toEqual({ faults: ['unavailable'] });

    standin.setFault('unavailable', false);
    expect((await echo()).status).toBe(200);
  });

  it('refuses a malformed fault switch', async () => {
    // The space and the "!" are outside the allowed characters; the second body has a good name
    // but no boolean `on`.
    expect((await switchFault({ fault: 'bad name!', on: true })).status).toBe(400);
    expect((await switchFault({ fault: 'x' })).status).toBe(400);
  });

  it('starts and stops a list of stand-ins on free ports', async () => {
    const definitions: StandinDefinition[] = ['one', 'two'].map((name) => ({
      name,
      port: 1,
      urlSetting: 'UNUSED_URL',
      routes: () => [{ method: 'GET', path: '/name', handle: () => ({ body: name }) }],
    }));
    // `freePorts` wins over the port 1 in both definitions, which would otherwise clash.
    const running = await startAll({ freePorts: true, definitions });
    try {
      const names = await Promise.all(
        [...running.byName.values()].map(async (s) => (await fetch(`${s.url}/name`)).text()),
      );
      // The map keeps the order in which the servers were started, which is that of `definitions`.
      expect(names).toEqual(['one', 'two']);
    } finally {
      await running.close();
    }
  });
});
