// The local cloud's signing key: from LOCALCLOUD_SECRET when given, otherwise generated once into
// the data folder (owner-only permissions) so tokens and signed URLs survive a restart.
import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SECRET_FILE = 'signing.key';
const MIN_SECRET_LENGTH = 16;

function readOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    // An older copy may have been left readable by others.
    chmodSync(file, 0o600);
  }
  return readFileSync(file, 'utf8').trim();
}

export interface SigningKeys {
  idToken: Uint8Array;
  storageUrl: Buffer;
}

export function loadSigningKeys(dataDir: string, configured?: string): SigningKeys {
  if (configured !== undefined && configured.length < MIN_SECRET_LENGTH) {
    throw new Error(`LOCALCLOUD_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
  }
  const secret = configured ?? readOrCreateSecret(dataDir);
  // Separate keys per use, so a signed URL can never pass as a token or the other way round.
  const derive = (purpose: string) => createHmac('sha256', secret).update(purpose).digest();
  return { idToken: new Uint8Array(derive('id-token')), storageUrl: derive('storage-url') };
}
