// The comments section of the details dialog loads its list over the network when it shows; a test
// that opens the dialog waits for that load inside act, so its answer never lands after the test.
import * as comments from '@/services/comments';
import { settleCalls } from '@/test/settleScreen';

export interface CommentLoads {
  /** Waits, inside act, until every comment load started so far has answered. */
  settle(): Promise<void>;
}

/** Follows the comment loads of each test of the file (hooks at the file's top level). */
export function watchCommentLoads(): CommentLoads {
  let loads: jest.SpyInstance | null = null;
  beforeEach(() => {
    loads = jest.spyOn(comments, 'getCommentsForPhoto');
  });
  afterEach(() => {
    loads?.mockRestore();
    loads = null;
  });
  return {
    settle: () => (loads ? settleCalls(loads) : Promise.resolve()),
  };
}
