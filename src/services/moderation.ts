// Reports of photos, held in memory for the life of the process. The content checks are passed on
// from contentChecks.ts, where the screens import them.
import { auth } from '@/platform/cloud';
import { fallBackQuietly } from '@/util/errors';

export { validateCommentContent, validatePhotoContent } from '@/services/contentChecks';

export type ReportedItemType = 'PHOTO';
export type ReportReason = 'SPAM' | 'INAPPROPRIATE' | 'FAKE';

export interface ContentReport {
  /** The millisecond clock when the report was made, as decimal text. */
  id: string;
  reportedItemId: string;
  reportedItemType: ReportedItemType;
  /** The reporting user's subject id. */
  reporterId: string;
  reason: ReportReason;
  description?: string;
  status: 'PENDING';
  /** ISO 8601 UTC with milliseconds. */
  createdAt: string;
}

// Never persisted, never trimmed: reports last until the app ends.
const reports: ContentReport[] = [];

/**
 * Files a report by the signed-in user. Completes with false, leaving the list as it was, when the
 * user cannot be looked up (nobody signed in included).
 */
export async function reportContent(
  reportedItemId: string,
  reportedItemType: ReportedItemType,
  reason: ReportReason,
  description?: string,
): Promise<boolean> {
  return fallBackQuietly('Error reporting content:', false, async () => {
    // Looked up here rather than through checkCurrentUser: a failed look-up must fail the report.
    const { userId } = await auth.getCurrentUser();
    const now = Date.now();
    reports.push({
      id: String(now),
      reportedItemId,
      reportedItemType,
      reporterId: userId,
      reason,
      ...(description === undefined ? {} : { description }),
      status: 'PENDING',
      createdAt: new Date(now).toISOString(),
    });
    return true;
  });
}

/** The report list itself, sorted in place newest first; later reports are still appended at its end. */
export function getReports(): ContentReport[] {
  // Array sort is stable, so reports made in the same millisecond keep their relative order.
  return reports.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}
