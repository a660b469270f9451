// Builders for test entries, so a test states only the fields it is about.
import type { PhotoData } from '@/model/photo';
import { newRecordId } from '@/model/recordId';

export function makePhotoData(overrides: Partial<PhotoData> = {}): PhotoData {
  const id = overrides.id ?? '1700000000000';
  return {
    id,
    uri: `file:///data/photos/${id}.jpg`,
    latitude: 52.52,
    longitude: 13.405,
    capturedAt: '2026-01-02T03:04:05.678Z',
    isOwn: null,
    forSale: null,
    knowWhat: null,
    description: '',
    s3Key: `photos/${id}.jpg`,
    uploadStatus: 'not_uploaded',
    // As a capture makes it: each entry asks for a record of its own.
    recordId: newRecordId(),
    ...overrides,
  };
}
