/*
 * Gives the app one push interface with two implementations, chosen once by platform when the
 * service is first injected. On a phone the Capacitor plugin is loaded on demand, and its
 * callbacks are turned into promises and a shared stream. In a browser the same calls answer at
 * once with a refusal, false or an empty stream, so callers need no platform check of their own.
 */
import { Injectable, NgZone, inject } from '@angular/core';
import { EMPTY, Observable, share } from 'rxjs';

import { PlatformInfo } from './platform-info';
import { PlatformUnavailableError } from './unavailable';

/** An incoming push message. On iOS the alert text sits at `aps.alert.body`. */
export interface PushMessage {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  aps?: { alert?: { title?: string; body?: string } };
}

// A registration that the push service never answers must not hold its callers for ever.
const REGISTRATION_LIMIT_MS = 15_000;

/** The device's push token and the stream of incoming push messages. */
@Injectable({
  providedIn: 'root',
  // Runs at injection, after the module has loaded, so it may name classes that are declared
  // further down.
  useFactory: () =>
    inject(PlatformInfo).isNative ? new NativePush(inject(PlatformInfo), inject(NgZone)) : new BrowserPush(),
})
export abstract class PushService {
  /** Registers with the push service and yields the device token. */
  abstract getToken(): Promise<string>;
  /** Whether the user lets the app show notifications. */
  abstract hasPermission(): Promise<boolean>;
  abstract requestPermission(): Promise<boolean>;
  /** Incoming messages while the app runs; one listener however many subscribe. */
  abstract messages(): Observable<PushMessage>;
}

class NativePush extends PushService {
  /**
   * Loading starts with construction, and every method waits for this one promise; if the import
   * fails, each of them rejects.
   */
  private readonly plugin = import('@capacitor/push-notifications').then((m) => m.PushNotifications);
  private readonly incoming: Observable<PushMessage>;

  constructor(
    private readonly platform: PlatformInfo,
    private readonly zone: NgZone,
  ) {
    super();
    // The plugin listener is added on the first subscription and removed after the last one ends;
    // share repeats this for a later subscriber.
    this.incoming = new Observable<PushMessage>((subscriber) => {
      const handle = this.plugin.then((push) =>
        push.addListener('pushNotificationReceived', (notification) =>
          this.zone.run(() => subscriber.next(this.toMessage(notification))),
        ),
      );
      handle.catch((err: unknown) => subscriber.error(err));
      // Waits for the handle, so a listener still being added when the subscriber leaves is
      // removed as well.
      return () => void handle.then((listener) => listener.remove()).catch(() => undefined);
    }).pipe(share());
  }

  async getToken(): Promise<string> {
    const push = await this.plugin;
    return new Promise<string>((resolve, reject) => {
      const handles: Promise<{ remove(): Promise<void> }>[] = [];
      // Every outcome ends here: the timer stops and both listeners go before the promise settles.
      // A late second call changes nothing, since a promise settles once.
      const done = (settle: () => void) => {
        clearTimeout(timer);
        handles.forEach((handle) => void handle.then((listener) => listener.remove()));
        settle();
      };
      const timer = setTimeout(
        () => done(() => reject(new Error('push registration timed out'))),
        REGISTRATION_LIMIT_MS,
      );
      handles.push(push.addListener('registration', ({ value }) => done(() => resolve(value))));
      handles.push(push.addListener('registrationError', ({ error }) => done(() => reject(new Error(error)))));
      // Registers only after both listeners are in place; otherwise a quick answer could arrive
      // unheard and the call would run into the time limit.
      Promise.all(handles)
        .then(() => push.register())
        .catch((err: unknown) => done(() => reject(err)));
    });
  }

  async hasPermission(): Promise<boolean> {
    const push = await this.plugin;
    // Only granted counts; a user who has not been asked yet gives false, just as a refusal does.
    return (await push.checkPermissions()).receive === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const push = await this.plugin;
    return (await push.requestPermissions()).receive === 'granted';
  }

  messages(): Observable<PushMessage> {
    return this.incoming;
  }

  private toMessage(notification: { title?: string; body?: string; data?: unknown }): PushMessage {
    const data = (notification.data ?? {}) as Record<string, unknown>;
    const message: PushMessage = { title: notification.title, body: notification.body, data };
    // Readers of the iOS shape find the text at the same place either way: without aps in the
    // data, a message with body "Hi" gets aps.alert.body "Hi".
    if (this.platform.isIos) {
      message.aps = (data['aps'] as PushMessage['aps']) ?? {
        alert: { title: notification.title, body: notification.body },
      };
    }
    return message;
  }
}

class BrowserPush extends PushService {
  getToken(): Promise<string> {
    return Promise.reject(new PlatformUnavailableError('push messaging'));
  }

  hasPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }

  messages(): Observable<PushMessage> {
    // Completes at once without a value, so subscribers end normally instead of failing.
    return EMPTY;
  }
}
