import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { TranslateLoader } from '@ngx-translate/core';
import { Observable, Subscription } from 'rxjs';

import { DocumentDatabase } from '../backend';
import { logger } from '../platform/logger';

/** One language's texts: a flat map from key to text. */
export type TranslationSet = Record<string, string>;

/**
 * The source of every language set: the server document `translations/<code>` when it exists,
 * else the packaged file. The first delivery wins and ends the stream.
 */
@Injectable({ providedIn: 'root' })
export class TranslationLoader implements TranslateLoader {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly http: HttpClient,
  ) {}

  getTranslation(code: string): Observable<TranslationSet> {
    return new Observable<TranslationSet>((subscriber) => {
      let fileRequest: Subscription | undefined;
      const deliver = (set: TranslationSet) => {
        if (subscriber.closed) return;
        subscriber.next(set);
        subscriber.complete();
      };
      const fromFile = () => {
        if (fileRequest || subscriber.closed) return;
        fileRequest = this.http.get<TranslationSet>(`assets/i18n/${code}.json`).subscribe({
          next: deliver,
          // A language without a file ("en") ends with an empty set, so German stands in.
          error: () => {
            logger.log(`no language file for ${code}; German stands in`);
            deliver({});
          },
        });
      };
      const listener = this.db
        .doc<TranslationSet>(`translations/${code}`)
        .watch()
        .subscribe({
          next: (snapshot) => {
            if (subscriber.closed) return;
            if (snapshot.exists) {
              logger.log(`get language ${code} from server`);
              deliver(snapshot.data() ?? {});
            } else {
              logger.log(`get language ${code} from client`);
              fromFile();
            }
          },
          error: (err: unknown) => {
            logger.log(`get language ${code} from client; server error`, err);
            fromFile();
          },
        });
      return () => {
        listener.unsubscribe();
        fileRequest?.unsubscribe();
      };
    });
  }
}
