// The photo bucket's path rules, as the deployed backend writes them into its outputs, and the
// check of an object key against them. Pure, without React Native or Expo imports: the app's
// storage clients and the local cloud's object store (plain Node) judge keys by the same rules.
import { MAX_OBJECT_KEY_LENGTH } from '@/config/fieldLimits';

/**
 * Stands for the caller's identity-pool id in a path rule, as the identity pool's policy variable
 * names it: an owner folder's name is the uploader's identity id.
 */
export const OWNER_FOLDER = '${cognito-identity.amazonaws.com:sub}';

/**
 * The bucket's path rules, as the deployed backend writes them into its outputs. Everyone reads
 * every picture; only the owner writes and deletes, and only in the folder named by their
 * identity id. Pictures stored before owner folders lie directly in "public/photos/": readable,
 * and nobody may change them.
 */
export const STORAGE_PATHS = {
  'public/photos/*': {
    guest: ['get', 'list'],
    authenticated: ['get', 'list'],
  },
  'public/photos/${cognito-identity.amazonaws.com:sub}/*': {
    entityidentity: ['get', 'list', 'write', 'delete'],
  },
} as const satisfies Record<string, StoragePathAccess>;

export type StorageAction = 'get' | 'list' | 'write' | 'delete';

/** Who a rule gives which actions: guests, every signed-in user, the owner of the folder. */
export interface StoragePathAccess {
  guest?: readonly StorageAction[];
  authenticated?: readonly StorageAction[];
  entityidentity?: readonly StorageAction[];
}

/** Where an object key lies: the folder of the rules, and the owner folder it is in (null: directly in it). */
export interface StoragePlace {
  folder: string;
  owner: string | null;
}

/** Who asks: a guest, or a signed-in user with their identity id. */
export type StorageCaller = { identityId: string } | null;

const PLAIN_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
// An identity pool's ids read "<region>:<uuid>"; the local cloud's are the user's subject id.
const OWNER_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(:[A-Za-z0-9][A-Za-z0-9_-]*)?$/;

function isPlainName(name: string): boolean {
  return PLAIN_NAME.test(name) && !name.includes('..');
}

/** The folder a rule covers ("public/photos/"), with the owner folder's place kept as its variable. */
function ruleFolder(rule: string): string {
  return rule.slice(0, -'*'.length);
}

/** The folders whose objects the rules cover: those of the rules that name no owner. */
const RULE_FOLDERS = Object.keys(STORAGE_PATHS).filter((rule) => !rule.includes(OWNER_FOLDER)).map(ruleFolder);

/**
 * The place of an object key, or null when it lies outside every rule or is not a plain name
 * directly in a rule's folder or in an owner folder of one ("..", escapes, deeper folders): only
 * such keys are ever stored.
 */
export function storagePlaceOf(objectKey: string): StoragePlace | null {
  if (objectKey.length > MAX_OBJECT_KEY_LENGTH) return null;
  for (const folder of RULE_FOLDERS) {
    if (!objectKey.startsWith(folder)) continue;
    const parts = objectKey.slice(folder.length).split('/');
    if (parts.length === 1 && isPlainName(parts[0])) return { folder, owner: null };
    if (parts.length === 2 && OWNER_NAME.test(parts[0]) && isPlainName(parts[1])) return { folder, owner: parts[0] };
  }
  return null;
}

/** The actions the path rules give a caller on an object at `place`: every rule that covers it counts. */
export function storageActionsAt(place: StoragePlace, caller: StorageCaller): readonly StorageAction[] {
  const actions = new Set<StorageAction>();
  for (const [rule, access] of Object.entries(STORAGE_PATHS) as [string, StoragePathAccess][]) {
    const folder = ruleFolder(rule);
    if (folder === place.folder) {
      for (const action of (caller === null ? access.guest : access.authenticated) ?? []) actions.add(action);
    } else if (caller !== null && place.owner === caller.identityId && folder === `${place.folder}${OWNER_FOLDER}/`) {
      for (const action of access.entityidentity ?? []) actions.add(action);
    }
  }
  return [...actions];
}
