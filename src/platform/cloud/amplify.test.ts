// Amplify's modules are replaced at their boundary: no AWS deployment can be reached from here.
// Only what the adapter maps is tested; the contract itself is tested against the local cloud.
import { Amplify } from 'aws-amplify';
import * as amplifyAuth from 'aws-amplify/auth';
import { generateClient as generateAmplifyClient } from 'aws-amplify/data';
import * as amplifyStorage from 'aws-amplify/storage';

import { buildBackendConfig } from '@/config/backendRecord';
import { amplifyBackend } from '@/platform/cloud/amplify';

jest.mock('aws-amplify', () => ({ Amplify: { configure: jest.fn() } }));
jest.mock('aws-amplify/auth', () => ({ getCurrentUser: jest.fn(), signIn: jest.fn(), signOut: jest.fn() }));
jest.mock('aws-amplify/data', () => ({ generateClient: jest.fn() }));
jest.mock('aws-amplify/storage', () => ({ uploadData: jest.fn(), getUrl: jest.fn(), remove: jest.fn() }));

const config = buildBackendConfig({
  mode: 'aws',
  region: 'eu-west-1',
  userPoolId: 'eu-west-1_pool',
  userPoolClientId: 'client',
  identityPoolId: 'eu-west-1:identity',
  graphqlHost: 'api.example.com',
  bucketName: 'bucket',
  apiKey: 'da2-abcdefghijklmnopqrstuvwxyz',
});

beforeEach(() => jest.clearAllMocks());

describe('Amplify adapter', () => {
  it('hands the whole record to Amplify', () => {
    amplifyBackend.configureBackend(config);
    expect(Amplify.configure).toHaveBeenCalledWith(config);
  });

  it('stores an app key under public/ and answers with the app key', async () => {
    jest.mocked(amplifyStorage.uploadData).mockReturnValue({
      result: Promise.resolve({ path: 'public/photos/17.jpg', contentType: 'image/jpeg', size: 3, eTag: '"e"' }),
    } as unknown as ReturnType<typeof amplifyStorage.uploadData>);
    const data = new Uint8Array([1, 2, 3]);

    const { result } = amplifyBackend.storage.uploadData({ key: 'photos/17.jpg', data, options: { contentType: 'image/jpeg' } });

    await expect(result).resolves.toEqual({ key: 'photos/17.jpg', contentType: 'image/jpeg', size: 3, eTag: '"e"' });
    expect(amplifyStorage.uploadData).toHaveBeenCalledWith({
      path: 'public/photos/17.jpg',
      data,
      options: { contentType: 'image/jpeg' },
    });
  });

  it('signs the URL of the object path and keeps its text form', async () => {
    const signed = 'https://bucket.s3.eu-west-1.amazonaws.com/public/photos/17.jpg?X-Amz-Signature=abc';
    const expiresAt = new Date('2030-01-01T00:15:00.000Z');
    jest.mocked(amplifyStorage.getUrl).mockResolvedValue({ url: new URL(signed), expiresAt });

    const answer = await amplifyBackend.storage.getUrl({ key: 'photos/17.jpg' });

    expect(amplifyStorage.getUrl).toHaveBeenCalledWith({ path: 'public/photos/17.jpg', options: undefined });
    expect(answer.url.toString()).toBe(signed);
    expect(answer.expiresAt).toBe(expiresAt);
  });

  it('removes the object path of an app key', async () => {
    // Amplify answers a thenable operation; a promise stands in for it.
    jest.mocked(amplifyStorage.remove).mockReturnValue(Promise.resolve({ path: 'public/photos/17.jpg' }) as never);
    await expect(amplifyBackend.storage.remove({ key: 'photos/17.jpg' })).resolves.toEqual({ key: 'photos/17.jpg' });
    expect(amplifyStorage.remove).toHaveBeenCalledWith({ path: 'public/photos/17.jpg' });
  });

  it('makes the Amplify data client at the first call and passes its answers through', async () => {
    const answer = { data: [{ id: 'p1' }], nextToken: null, errors: [{ message: 'partial', errorType: 'X' }] };
    const list = jest.fn().mockResolvedValue(answer);
    // Amplify's client type is too deep for the compiler to compare with a stand-in.
    (generateAmplifyClient as jest.Mock).mockReturnValue({ models: { Photo: { list } } });

    const client = amplifyBackend.generateClient();
    expect(generateAmplifyClient).not.toHaveBeenCalled();
    amplifyBackend.configureBackend(config);

    const filter = { ownerUsername: { eq: 'user-1' } };
    await expect(client.models.Photo.list({ filter })).resolves.toBe(answer);
    expect(list).toHaveBeenCalledWith({ filter });
    await client.models.Photo.list();
    expect(generateAmplifyClient).toHaveBeenCalledTimes(1);
  });

  it('answers the current user with the two fields the app uses', async () => {
    jest.mocked(amplifyAuth.getCurrentUser).mockResolvedValue({
      username: 'uuid-1',
      userId: 'uuid-1',
      signInDetails: { loginId: 'a@example.com' },
    });
    await expect(amplifyBackend.auth.getCurrentUser()).resolves.toEqual({ username: 'uuid-1', userId: 'uuid-1' });
  });

  it("passes sign-in answers and failures through unchanged", async () => {
    const unconfirmed = { isSignedIn: false, nextStep: { signInStep: 'CONFIRM_SIGN_UP' as const } };
    jest.mocked(amplifyAuth.signIn).mockResolvedValueOnce(unconfirmed);
    await expect(amplifyBackend.auth.signIn({ username: 'a@example.com', password: 'x' })).resolves.toBe(unconfirmed);

    const refusal = Object.assign(new Error('Incorrect username or password.'), { name: 'NotAuthorizedException' });
    jest.mocked(amplifyAuth.signIn).mockRejectedValueOnce(refusal);
    await expect(amplifyBackend.auth.signIn({ username: 'a@example.com', password: 'x' })).rejects.toBe(refusal);
  });
});
