// The data API answers a refused call with errors in the answer rather than a raised failure; a
// write counts as done only when its answer carries none, so every writer checks the same way.
import type { DataError } from '@/platform/cloud/types';

/** The errors of a refused call as one failure, named after the first error's type. */
export function refusedCall(errors: readonly DataError[]): Error {
  const error = new Error(errors.map((item) => item.message).join('; '));
  error.name = errors[0].errorType ?? 'DataWriteError';
  return error;
}

/** Fails when the write's answer carries errors, so a refused write takes its caller's failure path. */
export function requireNoErrors(answer: { errors?: readonly DataError[] | null }): void {
  if (answer.errors && answer.errors.length > 0) throw refusedCall(answer.errors);
}
