// The one way to report a failed background operation: an error line, a record in the in-memory
// error log and an "Error" alert; and the one way to fall back quietly where a failure only costs
// a neutral result: an error line and that result. Also the record builder, the log reader and a
// retry loop.
import { showAlert } from '@/platform/alert';
import { trimWhiteSpace } from '@/util/whiteSpace';

export type ErrorSeverity = 'LOW' | 'MEDIUM' | 'HIGH';

export interface AppError {
  code: string;
  message: string;
  details?: unknown;
  /** ISO 8601 UTC with milliseconds. */
  timestamp: string;
  severity: ErrorSeverity;
}

/** What `logError` keeps beside the code and message. */
export interface ErrorDetails {
  context: string;
  stack?: string;
}

const MAX_LOG_RECORDS = 50;
const errorLog: AppError[] = [];

/**
 * One of the optional texts of a failure. Anything can be thrown, so a field that is missing, not
 * a text, or whose getter throws reads as absent.
 */
export function readText(failure: unknown, field: 'code' | 'name' | 'message' | 'stack'): string | undefined {
  if ((typeof failure !== 'object' && typeof failure !== 'function') || failure === null) return undefined;
  try {
    const value: unknown = (failure as Record<string, unknown>)[field];
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

export function createError(
  code: string,
  message: string,
  severity: ErrorSeverity = 'MEDIUM',
  details?: unknown,
): AppError {
  return { code, message, details, timestamp: new Date().toISOString(), severity };
}

/** Only the failure's own `code` counts here, never its `name`. */
export function getSeverity(failure: unknown): ErrorSeverity {
  const code = readText(failure, 'code');
  if (code === 'NotAuthorizedException') return 'HIGH';
  if (readText(failure, 'message')?.includes('network')) return 'MEDIUM';
  if (code === 'ValidationError') return 'LOW';
  return 'MEDIUM';
}

export function logError(failure: unknown, context: string): void {
  const code = readText(failure, 'code') || readText(failure, 'name') || 'UNKNOWN';
  const message = readText(failure, 'message') || 'Unknown error';
  const details: ErrorDetails = { context, stack: readText(failure, 'stack') };
  errorLog.push(createError(code, message, getSeverity(failure), details));
  if (errorLog.length > MAX_LOG_RECORDS) errorLog.shift();
}

/** A copy of the log, newest record first. */
export function getErrorLog(): AppError[] {
  return errorLog.slice().reverse();
}

/**
 * Runs `operation`; a failure becomes an error line, a log record, an "Error" alert with `context`
 * as its message, and a null result. Never fails itself and never waits for the alert.
 */
export async function handleAsyncError<T>(
  operation: () => Promise<T>,
  context = 'An error occurred',
): Promise<T | null> {
  try {
    return await operation();
  } catch (failure) {
    console.error(`${context}:`, failure);
    logError(failure, context);
    showAlert('Error', context);
    return null;
  }
}

/**
 * Runs `operation`; a failure becomes the error line `errorLine` followed by the failure, and the
 * `fallback` result. No alert and no log record: for work whose caller shows the neutral result.
 */
export async function fallBackQuietly<T>(errorLine: string, fallback: T, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (failure) {
    console.error(errorLine, failure);
    return fallback;
  }
}

/** Line breaks become blanks and the text is cut to 100 UTF-16 code units, for one log line. */
export function sanitizeForLog(text: string | null | undefined): string {
  if (text == null) return '';
  return String(text).replace(/[\r\n]/g, ' ').slice(0, 100);
}

export function validateInput(value: string | null | undefined, fieldName: string): string | null {
  const trimmed = trimWhiteSpace(value ?? '');
  if (trimmed === '') return `${fieldName} is required`;
  if (/[\r\n]/.test(trimmed)) return `${fieldName} cannot contain line breaks`;
  return null;
}

/** What `retryOperation` fails with when it made no attempt: no code, an empty name and message. */
export class EmptyFailure extends Error {
  constructor() {
    super('');
    this.name = '';
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Tries `operation` up to `attempts` times, waiting 1000 × attempt ms after each failed attempt.
 * Gives up at once on a NotAuthorizedException, since trying again cannot change the answer.
 */
export async function retryOperation<T>(operation: () => Promise<T>, attempts = 2): Promise<T> {
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    try {
      return await operation();
    } catch (failure) {
      const isLast = attempt + 1 > attempts;
      if (isLast || readText(failure, 'code') === 'NotAuthorizedException') throw failure;
      await wait(1000 * attempt);
    }
  }
  // Reached only when no attempt was made (a count below 1, or not a number).
  throw new EmptyFailure();
}
