/*
 * Files reports through reportContent as users of a local cloud and reads them back with
 * getReports. Both work on one list in the module's memory, which nothing here empties, so reports
 * from earlier tests are still present in later ones. The tests therefore use photo ids of their
 * own and compare with the state just before, not with an empty list. getReports hands out that
 * live list, so a test needing an earlier state has to copy it first.
 */
import { getReports, reportContent, type ContentReport } from '@/services/moderation';
import { expectConsole } from '@/test/console';
import { setUpLocalCloud } from '@/test/localCloud';

/** Waits until the millisecond clock moves on, so the next report gets a later instant. */
async function nextMillisecond(): Promise<void> {
  const start = Date.now();
  // A timer may fire before Date.now() shows a new value, so the clock is checked again after each
  // wait. Reports with equal instants would keep the order they were filed in, and the
  // newest-first expectation would fail.
  while (Date.now() === start) await new Promise((resolve) => setTimeout(resolve, 1));
}

/**
 * Equal instants pass, since reports made in one millisecond have no newer one. An empty list
 * passes too.
 */
const isNewestFirst = (reports: ContentReport[]) =>
  reports.every((report, i) => i === 0 || Date.parse(reports[i - 1].createdAt) >= Date.parse(report.createdAt));

describe('reporting a photo against the local cloud', () => {
  const cloud = setUpLocalCloud();

  it.each(['SPAM', 'INAPPROPRIATE', 'FAKE'] as const)(
    'files a report for %s by the signed-in user',
    async (reason) => {
      const user = await cloud.signUpAndSignIn();
      const photoId = `photo-${reason}`;
      // The length is taken as a number because the list itself grows with the next report.
      const before = getReports().length;

      expect(await reportContent(photoId, 'PHOTO', reason)).toBe(true);

      const reports = getReports();
      expect(reports).toHaveLength(before + 1);
      // Comparing the filtered array with a single element also shows that the report was filed
      // only once.
      const filed = reports.filter((report) => report.reportedItemId === photoId);
      expect(filed).toEqual([
        {
          id: expect.stringMatching(/^\d+$/),
          reportedItemId: photoId,
          reportedItemType: 'PHOTO',
          reporterId: user.userId,
          reason,
          status: 'PENDING',
          createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        },
      ]);
    },
  );

  it('keeps a given description unchanged, leaves a missing one absent, and names whoever is signed in now', async () => {
    const first = await cloud.signUpAndSignIn();
    expect(await reportContent('photo-described', 'PHOTO', 'FAKE', '  not the real thing\n')).toBe(true);
    const second = await cloud.signUpAndSignIn();
    expect(await reportContent('photo-bare', 'PHOTO', 'SPAM')).toBe(true);

    const described = getReports().find((report) => report.reportedItemId === 'photo-described');
    const bare = getReports().find((report) => report.reportedItemId === 'photo-bare');
    expect(described?.description).toBe('  not the real thing\n');
    // The keys are compared in order as well, so `description` must sit between `reason` and
    // `status`.
    expect(Object.keys(described ?? {})).toEqual([
      'id',
      'reportedItemId',
      'reportedItemType',
      'reporterId',
      'reason',
      'description',
      'status',
      'createdAt',
    ]);
    // Fails for a key that is present with the value undefined, which toEqual would let through.
    expect(bare).not.toHaveProperty('description');
    expect([described?.reporterId, bare?.reporterId]).toEqual([first.userId, second.userId]);
    // Both values come from one reading of the clock, so the instant parsed back gives the id to
    // the millisecond.
    expect(bare?.id).toBe(String(Date.parse(bare?.createdAt ?? '')));
  });

  it('sorts the list itself newest first, and appends later reports at its end', async () => {
    await cloud.signUpAndSignIn();
    const ids = ['photo-order-a', 'photo-order-b', 'photo-order-c'];
    for (const id of ids) {
      await nextMillisecond();
      await reportContent(id, 'PHOTO', 'SPAM');
    }

    const list = getReports();
    // Only the front is compared, because reports of earlier tests follow behind.
    expect(list.slice(0, 3).map((report) => report.reportedItemId)).toEqual([...ids].reverse());
    expect(isNewestFirst(list)).toBe(true);

    await nextMillisecond();
    await reportContent('photo-order-d', 'PHOTO', 'FAKE');
    // The caller holds the list itself, so the new report shows at its end until the next sort.
    expect(list[list.length - 1].reportedItemId).toBe('photo-order-d');

    // This call sorts the array that `list` already refers to, so the lines below see
    // photo-order-d move from the end to the front.
    expect(getReports()).toBe(list);
    expect(list.slice(0, 4).map((report) => report.reportedItemId)).toEqual(['photo-order-d', ...[...ids].reverse()]);
    expect(isNewestFirst(list)).toBe(true);
  });

  it('gives false, logs the failure and leaves the list as it was when nobody is signed in', async () => {
    const user = await cloud.signUpAndSignIn();
    expect(await reportContent('photo-kept', 'PHOTO', 'FAKE')).toBe(true);
    await cloud.signOut();
    // A copy, because the live list would be compared with itself below and match whatever
    // happened.
    const before = [...getReports()];

    expect(await reportContent('photo-anonymous', 'PHOTO', 'SPAM')).toBe(false);

    expect(expectConsole('error', 'Error reporting content:').calls).toEqual([
      ['Error reporting content:', expect.objectContaining({ name: expect.any(String) })],
    ]);
    expect(getReports()).toEqual(before);
    expect(before.some((report) => report.reporterId === user.userId)).toBe(true);
  });
});
