// The one logger of the backend. Everything it writes passes `redact` first, so no e-mail address,
// token, password, PIN, key or seal tag id reaches the console or the crash log.

import pino from 'pino';
import {
  REDACTED,
  SECRET_FIELD_PAIR,
  SECRET_IN_TEXT,
  SECRET_PAIR,
  decodePercentEscapes,
  redactFieldPair,
  redactInText,
} from '../../src/app/core/platform/logger';

const SECRET_PARAMS = String.raw`pass(?:word)?|newPassword|pwd|pin|secret|token|idToken|refreshToken|key|apiKey|userAppKey|expensesAuthKey|authorization|authorizationkey|tag|nfcTag|code|oobCode`;

const PATTERNS: [RegExp, string | ((match: string, ...groups: string[]) => string)][] = [
  [SECRET_FIELD_PAIR, redactFieldPair],
  // key=value in query strings and forms
  [new RegExp(String.raw`\b((?:${SECRET_PARAMS})=)[^&\s"']+`, 'gi'), (_m, head: string) => `${head}${REDACTED}`],
  [SECRET_PAIR, (_m, head: string) => `${head}${REDACTED}`],
  [SECRET_IN_TEXT, redactInText],
  [/\bBearer\s+\S+/gi, `Bearer ${REDACTED}`],
  // JWTs and other long random tokens (mixed case and digits, so i18n keys stay readable)
  [/\beyJ[\w-]*\.[\w-]*\.[\w-]*/g, REDACTED],
  [/(?<![\w-])(?=[\w-]*[0-9])(?=[\w-]*[A-Z])(?=[\w-]*[a-z])[\w-]{24,}(?![\w-])/g, REDACTED],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, '[email]'],
  // seal tag ids: hex byte runs, with or without separators
  [/\b(?:[0-9A-Fa-f]{2}[:-]){3,}[0-9A-Fa-f]{2}\b/g, '[tag]'],
  [/\b(?=[0-9A-Fa-f]*[A-Fa-f])(?=[0-9A-Fa-f]*[0-9])[0-9A-Fa-f]{8,}\b/g, '[tag]'],
];

export function redact(text: string): string {
  let out = decodePercentEscapes(text);
  for (const [pattern, replacement] of PATTERNS) {
    out = out.replace(pattern, replacement as string);
  }
  return out;
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';
const LEVELS: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 100 };

export interface Logger {
  debug(message: string, detail?: unknown): void;
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

function describe(detail: unknown): string {
  if (detail === undefined) return '';
  if (detail instanceof Error) return ` ${detail.name}: ${detail.message}`;
  try {
    return ` ${typeof detail === 'string' ? detail : JSON.stringify(detail)}`;
  } catch {
    return ' [unprintable]';
  }
}

/** One redacted line per call. */
export function formatLine(level: string, message: string, detail?: unknown, at = new Date()): string {
  const text = redact(`${message}${describe(detail)}`).replace(/[\r\n]+/g, ' ');
  return `${at.toISOString()} ${level.toUpperCase()} ${text}`;
}

/**
 * `json`: each entry as one JSON line (pino's format, fastify's logger) naming this instance, for
 * log collectors of several processes; the text is redacted alike.
 */
export function createLogger(
  level: LogLevel = 'info',
  write: (line: string) => void = (line) => console.log(line),
  json?: { instance: string },
): Logger {
  const threshold = LEVELS[level];
  const lines = json
    ? pino(
        {
          base: { instance: json.instance },
          timestamp: pino.stdTimeFunctions.isoTime,
          formatters: { level: (label) => ({ level: label }) },
        },
        { write: (line: string) => write(line.replace(/\n$/, '')) },
      )
    : null;
  const at =
    (name: Exclude<LogLevel, 'silent'>) =>
    (message: string, detail?: unknown): void => {
      if (LEVELS[name] < threshold) return;
      if (lines) lines[name](redact(`${message}${describe(detail)}`).replace(/[\r\n]+/g, ' '));
      else write(formatLine(name, message, detail));
    };
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}
