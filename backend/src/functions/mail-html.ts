// Mail bodies through the app's allow-list sanitiser, on a jsdom document made on the first mail:
// the template's table layout stays; scripts, handlers and script addresses go.
import { createRequire } from 'node:module';
import { sanitiseHtml, type HtmlAllowance } from '../../../src/app/core/pipes/html-sanitiser';

const MAIL_ALLOWANCE: HtmlAllowance = {
  attributes: ['bgcolor', 'cellpadding', 'cellspacing', 'dir', 'lang', 'role'],
  // a template's <title> would otherwise show as text above the mail
  dropped: ['title'],
};

interface Jsdom {
  JSDOM: new (html: string) => { window: { document: Document } };
}

let mailDocument: Document | undefined;

export function sanitiseMailHtml(html: string): string {
  mailDocument ??= new (createRequire(import.meta.url)('jsdom') as Jsdom).JSDOM('').window.document;
  const body = sanitiseHtml(html, mailDocument, MAIL_ALLOWANCE);
  return `<!DOCTYPE html>\n<html><head><meta charset="utf-8"></head><body>${body}</body></html>`;
}
