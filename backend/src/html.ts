/**
 * Escapes text for HTML and builds complete pages around a piece of ready markup.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * One pass over the text, so the `&` of a new entity is not escaped again: `a<b` becomes `a&lt;b`.
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** A small German page of the backend itself (the pages that mails link to). */
export function page(title: string, body: string): string {
  // Only `title` is escaped; `body` goes in as markup, so callers escape the values they put
  // there.
  return `<!DOCTYPE html>
<html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Velkor App</title>
<style>body{font-family:Arial,Helvetica,sans-serif;color:#1f2933;background:#f4f5f7;margin:0;padding:24px}
main{max-width:480px;margin:0 auto;background:#fff;border-radius:6px;padding:24px}
label,input,button{display:block;width:100%;box-sizing:border-box;font-size:16px}
input{margin:8px 0 16px;padding:10px}button{padding:12px;background:#1b5e9c;color:#fff;border:0;border-radius:4px}</style>
</head><body><main><h1>${escapeHtml(title)}</h1>
${body}
</main></body></html>`;
}
