// The storage side of the contract over the local cloud's object storage.
import { objectPath, type StoredObjectAnswer } from '@/config/localCloudProtocol';
import type { LocalHttp } from '@/platform/cloud/local/http';
import type { TokenSession } from '@/platform/cloud/local/session';
import type { UrlSigner } from '@/platform/cloud/local/storageCredentials';
import { objectKeyFor, urlLifetimeSeconds, type StorageClient, type UploadResult } from '@/platform/cloud/types';

export function createStorageClient(http: LocalHttp, session: TokenSession, signer: UrlSigner): StorageClient {
  return {
    uploadData({ key, data, options }) {
      // Runs at once, so the upload is under way before the caller awaits `result`; a refused key
      // rejects `result` instead of throwing from `uploadData`.
      const result = (async (): Promise<UploadResult> => {
        // Only a function key needs the identity, so a string key asks for no storage credentials.
        const appKey = typeof key === 'function' ? key({ identityId: await signer.identityId() }) : key;
        const objectKey = objectKeyFor(appKey);
        // With nobody signed in the token is undefined and the request still goes out, unlike a
        // data call.
        const tokens = await session.current();
        const stored = await http.call<StoredObjectAnswer>('PUT', objectPath(objectKey), {
          body: data as BodyInit,
          contentType: options?.contentType ?? 'application/octet-stream',
          token: tokens?.idToken,
        });
        // `key` comes last so the app key, without the "public/" prefix, wins over any key in the
        // answer.
        return { ...stored, key: appKey };
      })();
      return { result };
    },

    async getUrl({ key, options }) {
      const objectKey = objectKeyFor(key);
      // A bad key or lifetime rejects before the signer is asked.
      return signer.signedUrl(objectKey, urlLifetimeSeconds(options?.expiresIn));
    },

    async remove({ key }) {
      const objectKey = objectKeyFor(key);
      const tokens = await session.current();
      await http.call('DELETE', objectPath(objectKey), { token: tokens?.idToken });
      return { key };
    },
  };
}
