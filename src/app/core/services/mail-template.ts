// Filling the mail frame (`settings/mail` → `mailtext`). Each placeholder is replaced once, at
// its first occurrence, and literally: nothing in a value is read as a replacement pattern.

export const MAIL_PLACEHOLDERS = {
  html: '####html####',
  deviceId: '####deviceId####',
  name: '####name####',
  subject: '####subject####',
} as const;

export interface MailParts {
  /** Table rows (markup); typed values inside them must come through `escapeHtml`. */
  html: string;
  /** The device identifier, which a feature may follow with more markup. */
  deviceId: string;
  /** Plain text: the name of the person the mail is about; escaped here. */
  name: string;
  /** Plain text: the subject line; escaped here. */
  subject: string;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to stand in HTML content or in a quoted attribute. */
export function escapeHtml(text: string | null | undefined): string {
  return (text ?? '').replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

/** The first occurrence of `placeholder` replaced by `value`, character for character. */
export function replaceOnce(template: string, placeholder: string, value: string): string {
  const at = template.indexOf(placeholder);
  return at < 0 ? template : template.slice(0, at) + value + template.slice(at + placeholder.length);
}

/** The row that opens every mail body: one left-aligned cell with the introductory text. */
export function mailIntroRow(text: string): string {
  return `<tr><td colspan="2" align="left" style="text-align:left;padding:8px 20px">${escapeHtml(text)}</td></tr>`;
}

/** The template with its four placeholders filled, in the order html, deviceId, name, subject. */
export function fillMailTemplate(template: string, parts: MailParts): string {
  let html = replaceOnce(template, MAIL_PLACEHOLDERS.html, parts.html);
  html = replaceOnce(html, MAIL_PLACEHOLDERS.deviceId, parts.deviceId);
  html = replaceOnce(html, MAIL_PLACEHOLDERS.name, escapeHtml(parts.name));
  return replaceOnce(html, MAIL_PLACEHOLDERS.subject, escapeHtml(parts.subject));
}
