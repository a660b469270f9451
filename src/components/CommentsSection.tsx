// The community thread under a photo whose photographer did not know what it shows: others
// suggest what it is, optionally with a category, and vote on the suggestions.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import type { PhotoComment } from '@/config/records';
import { PHOTO_CATEGORIES, getCategoryList, toCategoryKey } from '@/model/categories';
import type { CurrentUser } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { createComment, getCommentsForPhoto, voteOnComment } from '@/services/comments';
import { validateCommentContent } from '@/services/contentChecks';
import { styles } from '@/style/styles';
import { isBlank } from '@/util/whiteSpace';

/**
 * With a null user the section still lists comments and shows a sign-in prompt in place of the
 * input. With isUnknownItem false it draws nothing.
 */
export interface CommentsSectionProps {
  photoId: string;
  user: CurrentUser | null;
  isUnknownItem: boolean;
}

/** "@" and the nickname, else the user name up to its first "@". */
function authorOf(comment: PhotoComment): string {
  // An empty nickname counts as missing, so the user name is used instead.
  if (comment.nickname) return `@${comment.nickname}`;
  const at = comment.username.indexOf('@');
  return `@${at < 0 ? comment.username : comment.username.slice(0, at)}`;
}

/**
 * A missing or unparseable createdAt becomes NaN and then empty text, so the row does not print
 * "Invalid Date".
 */
function dateOf(comment: PhotoComment): string {
  const time = comment.createdAt ? Date.parse(comment.createdAt) : NaN;
  return Number.isNaN(time) ? '' : new Date(time).toLocaleDateString();
}

interface CommentRowProps {
  comment: PhotoComment;
  onVote: (id: string, helpful: boolean) => void;
}

function CommentRow({ comment, onVote }: CommentRowProps) {
  // If the suggestion resolves to no known category, suggested stays undefined. The badge is still
  // drawn, because it depends on the raw field, and its ?? '' fallbacks keep the word "undefined"
  // out of the text.
  const suggestedKey = toCategoryKey(comment.suggestedCategory);
  const suggested = suggestedKey ? PHOTO_CATEGORIES[suggestedKey] : undefined;
  return (
    <View style={styles.commentItem}>
      <View style={styles.commentHeader}>
        <Text style={styles.commentAuthor}>{authorOf(comment)}</Text>
        <Text style={styles.commentDate}>{dateOf(comment)}</Text>
      </View>
      <Text style={styles.commentText}>{comment.comment}</Text>
      {comment.suggestedCategory ? (
        <View style={styles.commentCategoryBadge}>
          <Text style={styles.commentCategoryText}>{`Suggested: ${suggested?.icon ?? ''} ${suggested?.name ?? ''}`}</Text>
        </View>
      ) : null}
      <View style={styles.commentActions}>
        <Pressable role="button" style={styles.voteButton} onPress={() => onVote(comment.id, true)}>
          <Text style={styles.voteButtonText}>{`👍 ${comment.helpfulVotes ?? ''}`}</Text>
        </Pressable>
        <Pressable role="button" style={styles.voteButton} onPress={() => onVote(comment.id, false)}>
          <Text style={styles.voteButtonText}>👎</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * State holds what is drawn. The refs hold what the asynchronous handlers must read fresh after an
 * await, where values captured at render time may be out of date.
 */
export function CommentsSection({ photoId, user, isUnknownItem }: CommentsSectionProps) {
  const [comments, setComments] = useState<PhotoComment[]>([]);
  const [commentDraft, setCommentDraft] = useState('');
  const [commentCategory, setCommentCategory] = useState('');
  const [isPosting, setIsPosting] = useState(false);
  const [showCategories, setShowCategories] = useState(false);

  // The photo on screen now. A submit keeps the photoId of the render that created it, so
  // comparing the two after the await tells whether the photo changed meanwhile.
  const shownPhotoId = useRef(photoId);
  // Each load and each post takes the next turn; a load's answer is shown only while its turn is
  // the latest, so an older answer never replaces a newer list or drops a comment just posted.
  const latestTurn = useRef(0);
  // Turn of the load still waiting for its answer, or null. Submitting reads it to know whether it
  // cut a load short.
  const runningLoad = useRef<number | null>(null);
  // Doubles isPosting because state changes only with the next render: two presses handled before
  // that would both see isPosting as false, but the second sees this ref set.
  const posting = useRef(false);
  // Kept per comment id, so votes on different comments can run side by side.
  const votingIds = useRef(new Set<string>());

  // Reads only refs and a state setter, so it needs no dependencies and keeps its identity; the
  // effect below therefore runs again only when photoId changes. For example, if load 1 answers
  // after load 2 has started, 1 no longer equals the latest turn and its list is discarded.
  const loadComments = useCallback(async () => {
    latestTurn.current += 1;
    const turn = latestTurn.current;
    runningLoad.current = turn;
    const loaded = await getCommentsForPhoto(shownPhotoId.current);
    // A load clears only its own mark. If a newer one has started, the mark holds that one's turn
    // and must stay.
    if (runningLoad.current === turn) runningLoad.current = null;
    if (latestTurn.current === turn) setComments(loaded);
  }, []);

  useEffect(() => {
    // Must be set before loading, because loadComments takes the photo from this ref and not from
    // an argument.
    shownPhotoId.current = photoId;
    void loadComments();
  }, [photoId, loadComments]);

  const handleSubmitComment = async () => {
    if (!user || isBlank(commentDraft) || posting.current) return;
    // Only the first issue is shown. The draft stays in the input so that the user can correct it.
    const issues = validateCommentContent(commentDraft);
    if (issues.length > 0) {
      showAlert('Comment Issue', issues[0]);
      return;
    }
    posting.current = true;
    setIsPosting(true);
    // A load still running is dropped by this turn; what it would have brought is loaded again
    // once the post is done.
    const interruptedLoad = runningLoad.current !== null;
    // With a load waiting on turn 4, the post takes turn 5, and the load then finds 4 outdated and
    // leaves the list alone. The running load had to be noted before the next line clears its
    // mark.
    latestTurn.current += 1;
    runningLoad.current = null;
    const postedFor = photoId;

    const posted = await createComment(postedFor, commentDraft, toCategoryKey(commentCategory));
    if (posted) {
      // Another photo may be shown by now; the comment belongs to the one it was written for.
      if (shownPhotoId.current === postedFor) setComments((list) => [posted, ...list]);
      // The inputs are cleared only on success; after a failure the draft and category remain for
      // another try.
      setCommentDraft('');
      setCommentCategory('');
      setShowCategories(false);
    } else {
      showAlert('Error', 'Failed to post comment');
    }
    posting.current = false;
    setIsPosting(false);
    // This comes after the post has been answered, so the fresh list is requested with the write
    // already settled. It loads whichever photo is shown by now, which need not be postedFor.
    if (interruptedLoad) void loadComments();
  };

  // The reload after a successful vote brings the new count; nothing is added to the shown number
  // locally. The stable loadComments keeps this handler stable too.
  const handleVote = useCallback(
    async (id: string, helpful: boolean) => {
      // One vote per comment at a time: the count is read and then written in two calls, and a
      // second vote between them would be lost.
      if (votingIds.current.has(id)) return;
      votingIds.current.add(id);
      let written = false;
      // The id is freed even if the vote throws, otherwise this comment could not be voted on
      // again while the section stays mounted.
      try {
        written = await voteOnComment(id, helpful);
      } finally {
        votingIds.current.delete(id);
      }
      if (written) await loadComments();
    },
    [loadComments],
  );

  // Must stay below the hooks: React needs the same hooks in the same order on each render, even
  // if isUnknownItem changes.
  if (!isUnknownItem) return null;

  return (
    <View style={styles.commentsContainer}>
      <Text style={styles.commentsTitle}>Community Help</Text>
      <Text style={styles.commentsSubtitle}>Help identify this item</Text>

      {user ? (
        <View style={styles.commentInputContainer}>
          <TextInput
            style={styles.commentInput}
            placeholder="What do you think this is?"
            value={commentDraft}
            onChangeText={setCommentDraft}
            multiline
            numberOfLines={2}
          />
          {showCategories ? (
            <>
              <Text style={styles.commentCategoryLabel}>Suggest a category:</Text>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.commentCategorySelector}>
                {getCategoryList().map((category) => {
                  // One key is held at a time, so choosing another category replaces the former
                  // choice.
                  const chosen = category.key === commentCategory;
                  return (
                    <Pressable
                      key={category.key}
                      role="button"
                      aria-selected={chosen}
                      style={[styles.commentCategoryOption, chosen && styles.commentCategoryOptionSelected]}
                      onPress={() => setCommentCategory(category.key)}
                    >
                      <Text style={styles.commentCategoryIcon}>{category.icon}</Text>
                      <Text style={styles.commentCategoryName}>{category.name}</Text>
                    </Pressable>
                  );
                })}
              </ScrollView>
            </>
          ) : null}
          <View style={styles.commentInputActions}>
            <Pressable role="button" style={styles.commentCategoryToggle} onPress={() => setShowCategories((shown) => !shown)}>
              <Text style={styles.commentCategoryToggleText}>
                {showCategories ? '🏷️ Hide Categories' : '🏷️ Suggest Category'}
              </Text>
            </Pressable>
            <Pressable
              role="button"
              disabled={isPosting || isBlank(commentDraft)}
              aria-disabled={isPosting || isBlank(commentDraft)}
              // Grey only while posting; a blank draft leaves the button inactive in its normal look.
              style={[styles.commentSubmitButton, isPosting && styles.commentSubmitButtonDisabled]}
              onPress={handleSubmitComment}
            >
              <Text style={styles.commentSubmitButtonText}>{isPosting ? 'Posting...' : 'Post'}</Text>
            </Pressable>
          </View>
        </View>
      ) : (
        <View style={styles.commentSignInPrompt}>
          <Text style={styles.commentSignInText}>Sign in to help identify this item</Text>
        </View>
      )}

      <ScrollView style={styles.commentsList} showsVerticalScrollIndicator={false} nestedScrollEnabled>
        {comments.map((comment) => (
          <CommentRow key={comment.id} comment={comment} onVote={handleVote} />
        ))}
      </ScrollView>
    </View>
  );
}

export default CommentsSection;
