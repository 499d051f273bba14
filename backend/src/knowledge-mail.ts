// The evaluation of a knowledge test. The app tells the driver that the evaluation goes to the
// company's contact person but only stores the report, so the backend mails it once, when a new
// report is stored: to the group's `questionsMailDest` when the driver is a member of the
// report's group, else to the driver's own address; only ever for a verified address, and a few a
// day per account.
import { escapeHtml, fillMailTemplate, mailIntroRow } from '../../src/app/core/services/mail-template';
import { isTimestamp, type DocData, type Value } from '../../wire';
import type { Backend } from './backend';
import { parseMailbox } from './backend';
import { REPORT_COLLECTION } from './knowledge-check';
import type { OutgoingMail } from './mailer';
import type { Limit } from './storage/engine';

const SUBJECT = 'Wissenscheck Auswertung';
// Used when settings/mail holds no frame: the four placeholders in a bare page.
const BARE_TEMPLATE =
  '<html><body><h1>####subject####</h1><p>####name####</p><table>####html####</table><p>####deviceId####</p></body></html>';

type Text = Record<string, Value>;
const text = (value: Value | undefined): string => (typeof value === 'string' ? value : '');
const list = (value: Value | undefined): DocData[] =>
  Array.isArray(value)
    ? (value.filter((item) => item && typeof item === 'object' && !Array.isArray(item)) as DocData[])
    : [];
/** The German text of a stored multilingual text, which every one of them has. */
const german = (value: Value | undefined): string => text((value as Text | undefined)?.['de']);

function germanDate(value: Value | undefined): string {
  if (!isTimestamp(value)) return '';
  return new Intl.DateTimeFormat('de-DE', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZone: 'Europe/Berlin',
  }).format(new Date(value.seconds * 1000));
}

const row = (html: string) => `<tr><td colspan="2" style="padding:4px 20px;text-align:left">${html}</td></tr>`;
const heading = (title: string) =>
  `<tr><td colspan="2" style="padding:16px 20px 4px;font-weight:bold;text-align:left">${escapeHtml(title)}</td></tr>`;

function choiceQuestion(question: DocData): string {
  const choices = list(question['answers'])
    .map((choice) => {
      const mark = choice['selected'] === true ? '☒' : '☐';
      const right = choice['correct'] === true ? ' <b>(richtig)</b>' : '';
      return `<li>${mark} ${escapeHtml(german(choice['answer']))}${right}</li>`;
    })
    .join('');
  return row(
    `${escapeHtml(german(question['question']))}<ul style="margin:4px 0;padding-left:18px;list-style:none">${choices}</ul>`,
  );
}

function inputQuestion(question: DocData): string {
  return row(
    `${escapeHtml(german(question['question']))}<br>Korrekte Antwort: ${escapeHtml(text(question['answer']))}` +
      `<br>Eingegebene Antwort: ${escapeHtml(text(question['userAnswer']))}`,
  );
}

/** The rows of the mail body. */
export function evaluationRows(report: DocData): string {
  const results = (report['results'] ?? {}) as DocData;
  const correct = list(results['correct']);
  const incorrect = list(results['incorrect']);
  const input = list(results['input']);
  const rows = [
    mailIntroRow(`Datum: ${germanDate(report['created'])}`),
    mailIntroRow(
      `Ergebnis: ${correct.length} von ${correct.length + incorrect.length} Auswahl-Fragen wurden korrekt beantwortet.`,
    ),
  ];
  if (input.length > 0) rows.push(mailIntroRow(`Der Wissenscheck beinhaltete ${input.length} Input Felder`));
  if (incorrect.length > 0) rows.push(heading('Falsche Antworten'), ...incorrect.map(choiceQuestion));
  if (correct.length > 0) rows.push(heading('Korrekte Antworten'), ...correct.map(choiceQuestion));
  if (input.length > 0) rows.push(heading('Eingegebene Antworten'), ...input.map(inputQuestion));
  return rows.join('\n');
}

/**
 * Where the evaluation goes; empty when nobody can be named. Only ever a verified address: the
 * driver's own, or the group's contact when that verified address is a member.
 */
export async function evaluationRecipients(backend: Backend, report: DocData): Promise<string[]> {
  const uid = text(report['userId']);
  const verified = await backend.auth.verifiedEmail(uid);
  if (!verified) return [];
  const groupId = text(report['group']);
  const group = groupId ? (await backend.store.get('licenseGroup', groupId))?.data : undefined;
  const members = Array.isArray(group?.['users']) ? group['users'] : [];
  if (group && verified && members.includes(verified)) {
    const dest = text(group['questionsMailDest'])
      .split(',')
      .map((entry) => parseMailbox(entry)?.address)
      .filter((address): address is string => address !== undefined);
    if (dest.length > 0) return dest;
  }
  return [verified];
}

/** Evaluations mailed for one account; the reports beyond are stored without a mail. */
export const EVALUATIONS_PER_ACCOUNT: Limit = { bucket: 'evaluation-mail', max: 5, windowMs: 24 * 60 * 60_000 };

export async function evaluationMail(backend: Backend, report: DocData): Promise<OutgoingMail | null> {
  const to = await evaluationRecipients(backend, report);
  if (to.length === 0) return null;
  if (!(await backend.limits.take([EVALUATIONS_PER_ACCOUNT, text(report['userId'])]))) return null;
  const mailSetting = (await backend.store.get('settings', 'mail'))?.data;
  const template = text(mailSetting?.['mailtext']) || BARE_TEMPLATE;
  const name = text(report['name']);
  const subject = name ? `${SUBJECT}: ${name}` : SUBJECT;
  const html = fillMailTemplate(template, {
    html: evaluationRows(report),
    deviceId: escapeHtml(text(report['deviceId'])),
    name,
    subject,
  });
  return { from: await backend.sender(), to, subject, html };
}

const EVALUATION_MAIL = 'knowledge-evaluation';

/** Each report created from now on puts its evaluation in the outbox, in the report's own commit. */
export function mailNewReports(backend: Backend): () => void {
  backend.outbox.register(EVALUATION_MAIL, (payload) =>
    evaluationMail(backend, (payload as { report: DocData }).report),
  );
  return backend.outbox.addTrigger((changes) =>
    changes
      .filter((change) => change.collection === REPORT_COLLECTION && change.before === null && change.after !== null)
      .map((change) => ({ kind: EVALUATION_MAIL, payload: { id: change.id, report: change.after } })),
  );
}
