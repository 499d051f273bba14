import { Injectable } from '@angular/core';
import { Observable, defer } from 'rxjs';

import { DocumentDatabase, type DocSnapshot } from '../backend';

/** `settings/general`: what applies where the company group gives nothing. */
export interface GeneralSetting {
  dlCheckRepeatHintMinutes?: number;
  questionsCheckRepeatHintMinutes?: number;
  questionsToShow?: number | string;
}

/** `settings/mail`. */
export interface MailSetting {
  /** The HTML frame of every mail, with the placeholders of `fillMailTemplate`. */
  mailtext?: string;
  eventsMail?: string;
  eventsCcMail?: string;
}

export type SettingName = 'general' | 'mail' | 'knowledgeAreas';

/** The app-wide settings documents, maintained outside the app. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  constructor(private readonly db: DocumentDatabase) {}

  /** One read of `settings/<name>` per subscription: one snapshot, then the stream ends. */
  getSetting<T = Record<string, unknown>>(name: SettingName): Observable<DocSnapshot<T>> {
    return defer(() => this.db.doc<T>(`settings/${name}`).get());
  }
}
