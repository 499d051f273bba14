// The app's one way to the console and the crash log. Nothing that names or unlocks a person
// (e-mail address, seal tag id, token, password, PIN, key) gets through: such fields are
// replaced wherever they sit, also inside reply bodies that arrive as JSON text.

export const REDACTED = '[redacted]';

const MAX_DEPTH = 8;

/** Fields whose values are never shown, whatever they hold. `errorKey` is an i18n key and stays. */
const SECRET_FIELD =
  /password|passwort|token|secret|authorization|apikey|appkey|authkey|^key$|pin$|^tag$|tagid|nfctag|e-?mail|username/i;
const READABLE_FIELD = /^errorkey$/i;

const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
const BEARER = /\bBearer\s+[A-Za-z0-9._~+/=-]+/gi;
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
// Tag ids: upper-case hexadecimal runs that mix letters and digits.
const TAG_ID = /\b(?=[0-9A-F]*[A-F])(?=[0-9A-F]*[0-9])[0-9A-F]{8,}\b/g;
const SECRET_PARAM = /([?&;](?:tag|token|key|pin|password|email|authorizationkey)=)[^&#\s"']*/gi;

/**
 * An unquoted key or token named with its value: "idToken=X", "expenses_auth_key=X",
 * "authorizationkey: X". Quoted ones are SECRET_FIELD_PAIR's, passwords and PINs SECRET_IN_TEXT's.
 */
export const SECRET_PAIR =
  /(\b[\w-]*?(?:token|secret|api[_-]?key|app[_-]?key|auth[_-]?key|authorization[_-]?key)\s*[:=]\s*)(?!\[redacted\])("[^"]*"|[^\s,}&]+)/gi;

/** Percent escapes decoded where they spell text, so "fahrer%40example.com" is seen as an address. */
export function decodePercentEscapes(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** A quoted field whose name names a secret ("password", 'appKey', "nfcTag", ...), with its value. */
export const SECRET_FIELD_PAIR =
  /(["'])((?!errorKey\1)[\w-]*?(?:pass(?:word|wort)?|kennwort|pwd|pin|secret|token|key|authorization|tag)[\w-]*)\1(\s*:\s*)(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,}\]]+)/gi;

const NAMED_AS = String.raw`(\s*[:=]\s*|\s+(?:lautete|lautet|heisst|heißt|ist|is|war|was)(?![\w])\s*:?\s*|\s+)(?!\[redacted\])`;
const QUOTED = String.raw`"[^"]*"|'[^']*'`;

/**
 * A secret named in a sentence: "password: X", "Passwort lautet X", "PIN 4711", "Kennwort ist X".
 * A PIN is digits, so "Benutzername oder PIN falsch" stays readable.
 */
export const SECRET_IN_TEXT = new RegExp(
  String.raw`\b(?:(password|passwort|kennwort|passphrase|secret|geheimnis|app-?key|api-?key|schlüssel)${NAMED_AS}(?:${QUOTED}|[^\s,;]+)` +
    String.raw`|(pin(?:-?code)?|geheimzahl)${NAMED_AS}(?:${QUOTED}|\d[^\s,;]*))`,
  'gi',
);

/** Replacers of the two patterns above, for `String.replace`. */
export const redactFieldPair = (_match: string, quote: string, name: string, colon: string): string =>
  `${quote}${name}${quote}${colon}${quote}${REDACTED}${quote}`;
export const redactInText = (
  _match: string,
  word: string | undefined,
  between: string | undefined,
  pinWord: string | undefined,
  pinBetween: string | undefined,
): string => `${word ?? pinWord}${between ?? pinBetween}${REDACTED}`;

function isSecretField(name: string): boolean {
  return !READABLE_FIELD.test(name) && SECRET_FIELD.test(name);
}

/** The text with addresses, tokens, tag ids and secret parameters blanked out. */
export function redactText(text: string): string {
  return decodePercentEscapes(text)
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(JWT, REDACTED)
    .replace(SECRET_PARAM, `$1${REDACTED}`)
    .replace(SECRET_FIELD_PAIR, redactFieldPair)
    .replace(SECRET_PAIR, `$1${REDACTED}`)
    .replace(SECRET_IN_TEXT, redactInText)
    .replace(EMAIL, REDACTED)
    .replace(TAG_ID, REDACTED);
}

function looksLikeJson(text: string): boolean {
  const start = text.trimStart()[0];
  return start === '{' || start === '[';
}

/** A copy of the value that is safe to log; errors become plain records. */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') {
    if (looksLikeJson(value)) {
      try {
        return JSON.stringify(redact(JSON.parse(value), depth + 1, seen));
      } catch {
        // not JSON after all: treated as text
      }
    }
    return redactText(value);
  }
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value) || depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));
  const source: Record<string, unknown> =
    value instanceof Error
      ? { ...value, name: value.name, message: value.message }
      : (value as Record<string, unknown>);
  const out: Record<string, unknown> = {};
  for (const [field, item] of Object.entries(source)) {
    if (typeof item === 'function') continue;
    const hidden = isSecretField(field) && item !== null && item !== '' && typeof item !== 'boolean';
    out[field] = hidden ? REDACTED : redact(item, depth + 1, seen);
  }
  return out;
}

/** The value as JSON text, redacted; what crash-log lines carry after their fixed text. */
export function toSafeJson(value: unknown): string {
  try {
    return JSON.stringify(redact(value)) ?? String(value);
  } catch {
    return REDACTED;
  }
}

function line(level: 'log' | 'info' | 'warn' | 'error', message: string, details: unknown[]): void {
  console[level](redactText(message), ...details.map((detail) => redact(detail)));
}

/** Console output with everything redacted. */
export const logger = {
  log: (message: string, ...details: unknown[]) => line('log', message, details),
  info: (message: string, ...details: unknown[]) => line('info', message, details),
  warn: (message: string, ...details: unknown[]) => line('warn', message, details),
  error: (message: string, ...details: unknown[]) => line('error', message, details),
};
