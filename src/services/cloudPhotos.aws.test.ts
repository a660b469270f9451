// The gallery load on the real AWS client against the recording AWS server, whose filtered list,
// as the service's, applies the filter page by page of the table, while an index query reads the
// owner's records alone.
import { randomUUID } from 'node:crypto';

import { amplifyBackend } from '@/platform/cloud/amplify';
import { loadCloudPhotos } from '@/services/cloudPhotos';
import { LISTING_PAGE_SIZE, MAX_LISTING_PAGES } from '@/services/listing';
import { clearPhotoCache } from '@/services/localPhotos';
import { setUpAwsCloud } from '@/test/awsCloud';
import { requiredPhotoRecordFields } from '@/test/cloudPhotoFixtures';

// The app's door to the cloud, as a build for a real deployment picks it.
jest.mock('@/platform/cloud', () => {
  const { amplifyBackend: backend } = jest.requireActual<typeof import('@/platform/cloud/amplify')>('@/platform/cloud/amplify');
  return { auth: backend.auth, storage: backend.storage, generateClient: backend.generateClient, configureBackend: backend.configureBackend };
});

const aws = setUpAwsCloud();

beforeEach(async () => {
  await clearPhotoCache();
});

it("gives every one of a user's own photos, stored behind more records of others than a load reads pages of, in one query", async () => {
  const user = await aws.signUpAndSignIn();
  for (let index = 0; index < MAX_LISTING_PAGES * LISTING_PAGE_SIZE + 500; index += 1) {
    const id = randomUUID();
    aws.server.records.Photo.set(id, { ...requiredPhotoRecordFields(`someone-${index % 7}`), id });
  }
  const client = amplifyBackend.generateClient();
  const own: string[] = [];
  for (let index = 0; index < 3; index += 1) own.push((await client.models.Photo.create(requiredPhotoRecordFields(user.username))).data!.id);

  const photos = await loadCloudPhotos(client, user);

  expect(photos.map((photo) => photo.id)).toEqual(own);
  expect(photos[0].uri).toContain(`/public/${photos[0].s3Key}`);
  const reads = aws.server.requests.filter((request) => request.service === 'graphql' && request.operation.startsWith('list'));
  expect(reads.map((request) => request.operation)).toEqual(['listPhotosByOwner']);
});
