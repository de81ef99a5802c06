// The one place that writes to the console and keeps the diagnostic log.
// Every entry is redacted before it is written anywhere (see redact.ts).
import type { Logger } from '../types';
import { redactDetail, redactText } from './redact';

export type { Logger } from '../types';
export { redactText, redactDetail, isSecretKey } from './redact';

type Level = 'info' | 'warn' | 'error';

export interface LoggerOptions {
  /** entries kept in memory, oldest dropped first; default 200 */
  capacity?: number;
  /** clock for the entry time; default Date.now */
  now?: () => number;
}

/** Longest entry kept; a runaway detail must not eat the memory of the log. */
const MAX_LINE = 2000;

function oneLine(text: string): string {
  return text.replace(/\r/g, '\\r').replace(/\n/g, '\\n').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

function detailText(detail: unknown): string {
  const safe = redactDetail(detail);
  if (typeof safe === 'string') return safe;
  try {
    return JSON.stringify(safe) ?? String(safe);
  } catch {
    return '[unprintable]';
  }
}

function consoleSink(level: Level, line: string): void {
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.info(line);
}

/**
 * A logger whose lines go to `sink` (default: the console) and into the
 * in-memory diagnostic log. Line form: `<ISO time> <LEVEL> <message>[ <detail JSON>]`.
 */
export function createLogger(sink?: (line: string) => void, options: LoggerOptions = {}): Logger {
  const capacity = Math.max(1, options.capacity ?? 200);
  const now = options.now ?? Date.now;
  const kept: string[] = [];

  function write(level: Level, message: string, detail: unknown, hasDetail: boolean): void {
    let line = `${new Date(now()).toISOString()} ${level.toUpperCase()} ${redactText(String(message))}`;
    if (hasDetail) line += ` ${detailText(detail)}`;
    line = oneLine(line);
    if (line.length > MAX_LINE) line = `${line.slice(0, MAX_LINE - 1)}…`;
    kept.push(line);
    if (kept.length > capacity) kept.splice(0, kept.length - capacity);
    try {
      if (sink) sink(line);
      else consoleSink(level, line);
    } catch {
      // a failing sink must not break the caller; the entry is kept above
    }
  }

  return {
    info: (message, ...rest: unknown[]) => write('info', message, rest[0], rest.length > 0),
    warn: (message, ...rest: unknown[]) => write('warn', message, rest[0], rest.length > 0),
    error: (message, ...rest: unknown[]) => write('error', message, rest[0], rest.length > 0),
    entries: () => kept.slice(),
  };
}

/** The app's logger. */
export const logger: Logger = createLogger();
