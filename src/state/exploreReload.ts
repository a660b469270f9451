// The explore load and the reload that stores its result. Reloads may overlap (tab presses, a
// pull and "Apply Filter" do not wait): the reload started last sets the list and the loading flag,
// so one that never settles cannot keep the spinner on after a later one has ended.
import type { PhotoData } from '@/model/photo';
import { sameUser } from '@/model/user';
import { loadExplorePhotos } from '@/services/cloudPhotos';
import type { RootApp } from '@/state/rootStore';
import { fallBackQuietly } from '@/util/errors';
import { filterPhotos, sortPhotos } from '@/util/geo';
import { measurePerformance } from '@/util/performance';
import { limitPhotoArray } from '@/util/photoLimit';

export const EXPLORE_LIMIT = 50;

export interface ExploreReloadOptions {
  /** A reload the person asked for (refresh, pull): straight from the cloud, replacing the cache. */
  fresh?: boolean;
}

/**
 * Other users' photos near the user, filtered, nearest first; never fails. A list of more than 50
 * keeps only its 25 nearest: the limit keeps at most half of it in uploaded entries, and every
 * explore entry is uploaded.
 */
export async function loadExploreData(
  { store, client }: RootApp,
  { fresh = false }: ExploreReloadOptions = {},
): Promise<PhotoData[]> {
  const { user, location, filters } = store.getState();
  if (!user || !location) return [];
  // A list that arrives after its user signed out is nobody's to keep.
  const isCurrent = () => sameUser(store.getState().user, user);
  const loaded = await measurePerformance('loadExplorePhotos', () =>
    loadExplorePhotos(client, user, location, filters.proximityRadius, fresh, isCurrent),
  );
  return limitPhotoArray(sortPhotos(filterPhotos(loaded, filters), 'distance'), EXPLORE_LIMIT);
}

export async function reloadExplore(app: RootApp, options: ExploreReloadOptions = {}): Promise<void> {
  const { store, exploreRuns } = app;
  exploreRuns.started += 1;
  const run = exploreRuns.started;
  store.setState({ exploreLoading: true });
  const user = store.getState().user;
  const photos = await fallBackQuietly('Explore reload failed:', null, () => loadExploreData(app, options));
  const forSomeoneElse = !sameUser(store.getState().user, user);
  // An earlier reload ending late changes nothing: the latest one owns the list and the flag.
  if (run !== exploreRuns.started) return;
  store.setState(photos && !forSomeoneElse ? { explorePhotos: photos, exploreLoading: false } : { exploreLoading: false });
}
