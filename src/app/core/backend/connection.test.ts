/*
 * Plays the server side of Connection's WebSocket by hand to pin down the order of auth, listen
 * and refusal messages. The test opens the socket, rejects its token, and then refuses the same
 * listen twice: the first refusal must lead to a new listen, the second must reach the listener.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { AuthClient } from './auth-client';
import { Connection } from './connection';
import { until } from './test-backend';
import { BACKEND_TRANSPORT } from './transport';

/** A socket whose server side the test plays. */
class ScriptedSocket {
  readyState = 0;
  readonly sent: unknown[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {}
  send(data: string): void {
    // Parsed again so that the messages can be compared as objects.
    this.sent.push(JSON.parse(data));
  }
  close(): void {
    this.readyState = 3;
    this.onclose?.();
  }
  open(): void {
    // Set before the callback, because Connection sends only while readyState is 1.
    this.readyState = 1;
    this.onopen?.();
  }
  receive(message: object): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

describe('Connection', () => {
  it('asks again for a listener refused for the caller of an earlier auth, and fails it only when refused for the current one', async () => {
    // Assigned by createSocket, which runs inside the listen call below.
    let socket!: ScriptedSocket;
    let token = 'expired-token';
    TestBed.configureTestingModule({
      providers: [
        {
          provide: BACKEND_TRANSPORT,
          useValue: {
            baseUrl: 'http://backend.test/',
            fetch: () => Promise.reject(new Error('no requests here')),
            createSocket: (url: string) => (socket = new ScriptedSocket(url)),
          },
        },
        {
          provide: AuthClient,
          useValue: {
            idTokenChanged$: new Subject(),
            currentUser: { uid: 'u1' },
            // A forced call replaces the token for good, so the unforced call that prepares the
            // next auth gets the renewed one.
            getIdToken: (force?: boolean) => Promise.resolve((token = force ? 'renewed-token' : token)),
          },
        },
      ],
    });
    const received: unknown[] = [];
    TestBed.inject(Connection).listen({ doc: 'users/u1' }, (message) => received.push(message));
    socket.open();
    await until(() => socket.sent.length === 2, 'the auth and the listen');
    // the server's clock finds the token expired: the refusal of the listen comes only after the renewal
    socket.receive({ type: 'error', error: { code: 'unauthenticated', message: 'the ID token has expired' } });
    await until(() => socket.sent.length === 3, 'the renewed auth');
    // The renewal still has steps to finish after its auth is sent. Letting them run ends it, so
    // the refusal below is judged by the auth count and not parked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const refused = { type: 'error', id: 'l1', error: { code: 'permission-denied', message: 'not allowed' } };
    // The listen was asked for after auth 1 and the socket has now sent 2, so this refusal is
    // outdated and the listen goes out again.
    socket.receive(refused);
    expect(socket.sent).toEqual([
      { type: 'auth', token: 'expired-token' },
      { type: 'listen', id: 'l1', doc: 'users/u1' },
      { type: 'auth', token: 'renewed-token' },
      { type: 'listen', id: 'l1', doc: 'users/u1' },
    ]);
    expect(received).toEqual([]);
    // The listen now dates from auth 2, the latest, so the same refusal counts and is passed on
    // without another request.
    socket.receive(refused);
    expect(received).toEqual([refused]);
    expect(socket.sent).toHaveLength(4);
  });
});
