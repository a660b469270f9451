// The id of the cloud record a capture becomes, chosen on the phone when the picture is taken, so
// that every attempt to upload the capture asks for the same record and a retry after a lost
// answer finds the one it made instead of making a second.

/** A random (version 4) UUID from the platform's secure random source. */
export function newRecordId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

type WithRecordId<T> = T & { recordId: string };

export function hasRecordId<T extends { recordId?: unknown }>(entry: T): entry is WithRecordId<T> {
  return typeof entry.recordId === 'string' && entry.recordId !== '';
}

/** The entry itself when it has its record id, else a copy that has a new one; an id once given stays. */
export function withRecordId<T extends { recordId?: unknown }>(entry: T): WithRecordId<T> {
  return hasRecordId(entry) ? entry : { ...entry, recordId: newRecordId() };
}
