// The root screen's own operations: start-up, the user-change rule, the cloud merge of the
// gallery, storing its local entries, tab changes, the unread poll, the opening of the photo
// details and the notification-press rule.
import type { PhotoData } from '@/model/photo';
import { sameUser, type CurrentUser } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { requestPermissions } from '@/platform/permissions';
import { checkCurrentUser } from '@/services/account';
import { loadCloudPhotos } from '@/services/cloudPhotos';
import {
  clearPhotoCache,
  loadLocalPhotos,
  saveLocalPhotos,
  watchLocalPhotos,
  type StoredChange,
} from '@/services/localPhotos';
import { getUnreadCount } from '@/services/notifications';
import { reloadExplore } from '@/state/exploreReload';
import { appendLocalPhotos, applyStoredChanges, findPhoto, localEntries, mergeCloudPhotos } from '@/state/photoList';
import { followPosition, type PositionFollower } from '@/state/positionActions';
import type { RootApp, TabKey } from '@/state/rootStore';
import { fallBackQuietly } from '@/util/errors';
import { measurePerformance } from '@/util/performance';

export const UNREAD_POLL_MS = 1000;

async function requestAppPermissions({ store }: RootApp, position: PositionFollower): Promise<void> {
  const granted = await requestPermissions();
  if (!granted) {
    showAlert('Permissions needed', 'Camera and location permissions are required');
    return;
  }
  store.setState({ hasPermission: true });
  position.start();
}

async function checkUser(app: RootApp): Promise<void> {
  try {
    const user = await checkCurrentUser();
    // Nobody is signed in: whatever the listing caches hold is a past session's view.
    if (!user) await clearPhotoCache();
    setUser(app, user);
  } finally {
    app.store.setState({ checkingAccount: false });
  }
}

async function loadInitialPhotos({ store }: RootApp): Promise<void> {
  const loaded = await loadLocalPhotos();
  store.setState((state) => ({ photos: appendLocalPhotos(state.photos, loaded) }));
}

/** Failures end a background task quietly: each task's own service has logged or shown them. */
function background(task: () => Promise<void>, line: string): void {
  void fallBackQuietly(line, undefined, task);
}

/**
 * Another tab of the web app changed stored entries: the gallery shows them. An entry that went
 * there may have been uploaded, so the user's cloud photos are loaded again.
 */
function showStoredChanges(app: RootApp, changes: StoredChange[]): void {
  app.store.setState((state) => ({ photos: applyStoredChanges(state.photos, changes) }));
  if (changes.some((change) => change.after === null)) void loadUserPhotos(app);
}

/** The three start-up tasks, started together; none waits for another. Answers what stops them. */
export function startApp(app: RootApp): () => void {
  const position = followPosition(app);
  const stopWatchingStore = watchLocalPhotos((changes) => showStoredChanges(app, changes));
  background(() => requestAppPermissions(app, position), 'Permission request failed:');
  background(() => checkUser(app), 'User lookup failed:');
  background(() => loadInitialPhotos(app), 'Loading local photos failed:');
  return () => {
    position.stop();
    stopWatchingStore();
  };
}

/**
 * The signed-in user's cloud photos ahead of the entries that are not uploaded. Only the load
 * started last, and after the latest change to the user's cloud photos, sets the list or the cache:
 * an older one may have listed the records before that change. A load whose user has signed out
 * meanwhile (or given way to another) sets neither: its list is nobody's to see or keep.
 */
export async function loadUserPhotos(app: RootApp): Promise<void> {
  const { store, client, galleryLoads } = app;
  const user = store.getState().user;
  if (!user) return;
  galleryLoads.generation += 1;
  const generation = galleryLoads.generation;
  const isCurrent = () => generation === galleryLoads.generation && sameUser(store.getState().user, user);
  galleryLoads.running += 1;
  let cloud;
  try {
    cloud = await measurePerformance('loadCloudPhotos', () => loadCloudPhotos(client, user, isCurrent));
  } finally {
    galleryLoads.running -= 1;
  }
  if (!isCurrent()) return;
  store.setState((state) => ({ photos: mergeCloudPhotos(state.photos, cloud) }));
}

/**
 * After an upload, an edit or a deletion: the loads still running are out of date, the listing
 * caches are cleared, and a fresh load takes the place of a dropped one (or always, with `reload`).
 */
export async function refreshAfterCloudChange(app: RootApp, reload = false): Promise<void> {
  const { galleryLoads } = app;
  const dropped = galleryLoads.running > 0;
  galleryLoads.generation += 1;
  await clearPhotoCache();
  if (reload || dropped) void loadUserPhotos(app);
}

/** Stores the entries that are not uploaded, from the list as it is now. */
export async function saveLocalEntries({ store }: RootApp): Promise<void> {
  await saveLocalPhotos(localEntries(store.getState().photos));
}

/**
 * The user-change rule: a user loads their cloud photos; null (sign-out) keeps the gallery. The
 * listing caches and the explore list hold one person's view, so they go with that person (the
 * Map tab would otherwise show the next user the last one's list, their own photos in it). The
 * user found at start-up keeps the caches their last run left.
 */
export function setUser(app: RootApp, user: CurrentUser | null): void {
  const previous = app.store.getState().user;
  const leaving = previous !== null && !sameUser(previous, user);
  app.store.setState(leaving ? { user, explorePhotos: [] } : { user });
  const cleared = leaving ? clearPhotoCache() : Promise.resolve();
  if (user) {
    background(async () => {
      await cleared;
      await loadUserPhotos(app);
    }, 'Loading cloud photos failed:');
  }
}

export function selectTab(app: RootApp, tab: TabKey): void {
  const { store } = app;
  store.setState({ activeTab: tab });
  const { user, explorePhotos } = store.getState();
  if (!user) return;
  if (tab === 'explorer') {
    console.log('Explorer tab clicked, loading photos...');
    void reloadExplore(app);
  } else if (tab === 'map' && explorePhotos.length === 0) {
    void reloadExplore(app);
  }
}

/** Copies the unread count every second; answers the function that stops it. */
export function startUnreadPoll({ store }: RootApp): () => void {
  const timer = setInterval(() => store.setState({ unreadCount: getUnreadCount() }), UNREAD_POLL_MS);
  return () => clearInterval(timer);
}

export function openPhotoDetails({ store }: RootApp, entry: PhotoData): void {
  store.setState({ detailsPhoto: entry, detailsModalVisible: true });
}

/** The gallery entry first, then the explore entry; an id in neither list opens nothing. */
export function openNotificationPhoto(app: RootApp, photoId: string): void {
  const { photos, explorePhotos } = app.store.getState();
  const entry = findPhoto(photos, photoId) ?? findPhoto(explorePhotos, photoId);
  if (entry) openPhotoDetails(app, entry);
}
