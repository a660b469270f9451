// Deadlines of cloud requests, shared by both adapters. A phone's fetch (and the browser's) waits
// for ever on a connection that was accepted and never answered, so every request gets a deadline
// after which it fails as a network error and its late answer is dropped. Built from a timer and
// an AbortController: AbortSignal.timeout may be missing from the phone's runtime.
import { serviceError, type UploadBody } from '@/platform/cloud/types';

export interface RequestDeadlines {
  /** Account and data calls, and every other request without a body to send. */
  callMs: number;
  /** An upload gets this much ... */
  uploadBaseMs: number;
  /** ... plus the time its bytes take at this slowest rate still counted as a live connection. */
  uploadBytesPerSecond: number;
}

export const DEFAULT_REQUEST_DEADLINES: RequestDeadlines = {
  callMs: 20_000,
  uploadBaseMs: 30_000,
  uploadBytesPerSecond: 16 * 1024,
};

let deadlines: RequestDeadlines = DEFAULT_REQUEST_DEADLINES;

export function requestDeadlines(): RequestDeadlines {
  return deadlines;
}

/** Tests shorten the deadlines rather than wait them out; answers the function that restores them. */
export function setRequestDeadlines(changes: Partial<RequestDeadlines>): () => void {
  const previous = deadlines;
  deadlines = { ...deadlines, ...changes };
  return () => {
    deadlines = previous;
  };
}

export function uploadBodySize(body: UploadBody | BodyInit | null | undefined): number {
  if (body == null) return 0;
  if (typeof body === 'string') return body.length;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body.size;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return body.byteLength;
  return 0;
}

/** The deadline of an upload of `bytes`: it grows with the size, so a slow but live upload ends. */
export function uploadDeadlineMs(bytes: number): number {
  const { uploadBaseMs, uploadBytesPerSecond } = deadlines;
  return uploadBaseMs + Math.ceil((bytes / uploadBytesPerSecond) * 1000);
}

/** The failure of a request whose deadline passed: a network error, as an unreachable cloud gives. */
export function deadlineError(what: string, ms: number): Error {
  return serviceError('NetworkError', `${what} did not answer within ${Math.ceil(ms / 1000)} s`);
}

export interface DeadlineHandling<T> {
  /** The failure the caller gets once the deadline has passed. */
  failure: () => Error;
  /** Stops, at the deadline, what the abort signal cannot reach. */
  cancel?: () => void;
  /** Undoes the effect of an answer that arrives after the deadline, on this device. */
  undoLate?: (value: T) => void;
}

/**
 * Runs `request` with a signal that aborts at the deadline; from then on the result is the
 * failure, whatever the request does later.
 */
export function withDeadline<T>(
  ms: number,
  request: (signal: AbortSignal) => Promise<T>,
  { failure, cancel, undoLate }: DeadlineHandling<T>,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      controller.abort();
      cancel?.();
      reject(failure());
    }, ms);
    request(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        if (!late) resolve(value);
        else undoLate?.(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!late) reject(error);
      },
    );
  });
}
