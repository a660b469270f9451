// The explore load and the reload that stores its result. Reloads may overlap (tab presses, a
// pull and "Apply Filter" do not wait): the result of the one started last wins, and the loading
// flag clears only when none is running.
import type { PhotoData } from '@/model/photo';
import { loadExplorePhotos } from '@/services/cloudPhotos';
import type { RootApp } from '@/screens/rootStore';
import { fallBackQuietly } from '@/util/errors';
import { filterPhotos, sortPhotos } from '@/util/geo';
import { measurePerformance } from '@/util/performance';
import { limitPhotoArray } from '@/util/photoLimit';

export const EXPLORE_LIMIT = 50;

/**
 * Other users' photos near the user, filtered, nearest first; never fails. A list of more than 50
 * keeps only its 25 nearest: the limit keeps at most half of it in uploaded entries, and every
 * explore entry is uploaded.
 */
export async function loadExploreData({ store, client }: RootApp): Promise<PhotoData[]> {
  const { user, location, filters } = store.getState();
  if (!user || !location) return [];
  const loaded = await measurePerformance('loadExplorePhotos', () =>
    loadExplorePhotos(client, user, location, filters.proximityRadius),
  );
  return limitPhotoArray(sortPhotos(filterPhotos(loaded, filters), 'distance'), EXPLORE_LIMIT);
}

export async function reloadExplore(app: RootApp): Promise<void> {
  const { store, exploreRuns } = app;
  exploreRuns.started += 1;
  exploreRuns.running += 1;
  const run = exploreRuns.started;
  store.setState({ exploreLoading: true });
  const photos = await fallBackQuietly('Explore reload failed:', null, () => loadExploreData(app));
  if (photos && run === exploreRuns.started) store.setState({ explorePhotos: photos });
  exploreRuns.running -= 1;
  if (exploreRuns.running === 0) store.setState({ exploreLoading: false });
}
