import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';

import { ENVIRONMENT } from '../environment.token';

export interface MailAttachment {
  /** MIME type, such as "application/pdf". */
  type: string;
  filename: string;
  /** The file as a data URL: "data:<type>;base64,<bytes>". */
  base64: string;
}

/** The body of the mail function. */
export interface MailRequest {
  /** Recipients, separated by commas. */
  dest: string;
  html: string;
  subject: string;
  hasAttachment: boolean;
  /** An address, or a display name followed by the address in angle brackets. */
  from: string;
  cc?: string;
  attachment?: MailAttachment;
  /** Names the mail: a request sent again under its id (its reply was lost) is answered again, not mailed twice. */
  id?: string;
}

/** The request in the field order of the mail function, without `cc` or `attachment` when absent. */
export function mailBody(request: MailRequest): MailRequest {
  const body: MailRequest = {
    dest: request.dest,
    html: request.html,
    subject: request.subject,
    hasAttachment: request.attachment !== undefined && request.attachment !== null,
    from: request.from,
  };
  if (request.cc) body.cc = request.cc;
  if (request.attachment) body.attachment = request.attachment;
  if (request.id) body.id = request.id;
  return body;
}

/** The client of the backend's mail function. */
@Injectable({ providedIn: 'root' })
export class FunctionsService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);

  /**
   * Posts the mail; every subscription sends one request, yields the reply once and ends. A
   * failure status or a network failure is the stream's error. When someone is signed in the
   * request carries the ID token: the mail function then also reaches the account's own
   * verified address.
   */
  sendEmail(request: MailRequest): Observable<unknown> {
    return this.http.post(`${this.env.apiFunctionsUrl}mail`, mailBody(request));
  }
}
