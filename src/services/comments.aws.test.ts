// A photo's comments on the real AWS client against the recording AWS server, whose filtered list,
// as the service's, applies the filter page by page of the table, while an index query reads the
// photo's comments alone.
import { randomUUID } from 'node:crypto';

import { getCommentsForPhoto } from '@/services/comments';
import { LISTING_PAGE_SIZE, MAX_LISTING_PAGES } from '@/services/listing';
import { setUpAwsCloud } from '@/test/awsCloud';

// The app's door to the cloud, as a build for a real deployment picks it.
jest.mock('@/platform/cloud', () => {
  const { amplifyBackend: backend } = jest.requireActual<typeof import('@/platform/cloud/amplify')>('@/platform/cloud/amplify');
  return { auth: backend.auth, storage: backend.storage, generateClient: backend.generateClient, configureBackend: backend.configureBackend };
});

const aws = setUpAwsCloud();

it("gives every comment of a photo, stored behind more comments on others than a load reads pages of, newest first in one query", async () => {
  const user = await aws.signUpAndSignIn();
  const photoId = randomUUID();
  const comment = (photo: string, minute: number) => {
    const id = randomUUID();
    const createdAt = new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString();
    aws.server.records.PhotoComment.set(id, { id, photoId: photo, userId: user.username, username: user.username, comment: 'A guess', createdAt });
    return id;
  };
  for (let index = 0; index < MAX_LISTING_PAGES * LISTING_PAGE_SIZE + 500; index += 1) comment(`other-photo-${index % 7}`, 0);
  const own = [comment(photoId, 5), comment(photoId, 9), comment(photoId, 7)];

  const comments = await getCommentsForPhoto(photoId);

  expect(comments.map((each) => each.id)).toEqual([own[1], own[2], own[0]]);
  const reads = aws.server.requests.filter((request) => request.service === 'graphql' && request.operation.startsWith('list'));
  expect(reads.map((request) => request.operation)).toEqual(['listCommentsByPhoto']);
});
