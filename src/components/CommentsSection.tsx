import type { CurrentUser } from '@/model/user';

export interface CommentsSectionProps {
  photoId: string;
  user: CurrentUser | null;
  isUnknownItem: boolean;
}

export function CommentsSection(props: CommentsSectionProps) {
  return null;
}

export default CommentsSection;
