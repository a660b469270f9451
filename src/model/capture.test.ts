import { createPhotoData, type Position } from '@/model/capture';

describe('createPhotoData', () => {
  const position: Position = { coords: { latitude: 48.8584, longitude: 2.2945, accuracy: 5 } };

  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2026-03-04T05:06:07.089Z') });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('builds an unanswered, not uploaded entry with its fields in stored order', () => {
    const entry = createPhotoData('file:///data/Camera/IMG 1.jpg', position);

    expect(Object.keys(entry)).toEqual([
      'id',
      'uri',
      'latitude',
      'longitude',
      'capturedAt',
      'isOwn',
      'forSale',
      'knowWhat',
      'description',
      's3Key',
      'uploadStatus',
      'recordId',
    ]);
    expect(entry).toEqual({
      id: String(Date.parse('2026-03-04T05:06:07.089Z')),
      uri: 'file:///data/Camera/IMG 1.jpg',
      latitude: 48.8584,
      longitude: 2.2945,
      capturedAt: '2026-03-04T05:06:07.089Z',
      isOwn: null,
      forSale: null,
      knowWhat: null,
      description: '',
      s3Key: `photos/${Date.parse('2026-03-04T05:06:07.089Z')}.jpg`,
      uploadStatus: 'not_uploaded',
      recordId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    });
  });

  it('gives each capture a record id of its own, even two of the same millisecond', () => {
    const ids = new Set(Array.from({ length: 50 }, () => createPhotoData('file:///a.jpg', position).recordId));
    expect(ids.size).toBe(50);
  });

  it('keys the image by the entry id and reads the clock anew for each entry', () => {
    const first = createPhotoData('file:///a.jpg', position);
    jest.setSystemTime(new Date('2027-01-01T00:00:00.001Z'));
    const second = createPhotoData('file:///b.jpg', position);

    expect(second.id).toBe('1798761600001');
    expect(second.capturedAt).toBe('2027-01-01T00:00:00.001Z');
    for (const entry of [first, second]) expect(entry.s3Key).toBe(`photos/${entry.id}.jpg`);
    expect(first.id).not.toBe(second.id);
  });

  it.each([
    [0, 0],
    [0, 13.4],
    [-90, 180],
  ])('copies latitude %p and longitude %p as they are', (latitude, longitude) => {
    const entry = createPhotoData('file:///c.jpg', { coords: { latitude, longitude } });

    expect(entry.latitude).toBe(latitude);
    expect(entry.longitude).toBe(longitude);
  });
});
