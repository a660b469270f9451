// The gallery load on the real AWS client against the recording AWS server, whose filtered list,
// as the service's, applies the filter page by page of the table: the owner's records may lie
// pages behind everybody else's.
import { randomUUID } from 'node:crypto';

import { amplifyBackend } from '@/platform/cloud/amplify';
import { loadCloudPhotos } from '@/services/cloudPhotos';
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

it("gives a user's own photo stored behind more than a page of other users' records", async () => {
  const user = await aws.signUpAndSignIn();
  for (let index = 0; index < 1100; index += 1) {
    const id = randomUUID();
    aws.server.records.Photo.set(id, { ...requiredPhotoRecordFields(`someone-${index % 7}`), id });
  }
  const client = amplifyBackend.generateClient();
  const own = await client.models.Photo.create(requiredPhotoRecordFields(user.username));

  const photos = await loadCloudPhotos(client, user);

  expect(photos.map((photo) => photo.id)).toEqual([own.data!.id]);
  expect(photos[0].uri).toContain(`/public/${own.data!.s3Key}`);
  const lists = aws.server.requests.filter((request) => request.operation === 'listPhotos');
  expect(lists.length).toBeGreaterThan(1);
});
