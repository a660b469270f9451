/*
 * Shows the explore photos as a scrolling list of rows with picture, distance, description and
 * badges, below the user's coordinates and a count. The list reads location, photos, radius and
 * selection from the root store, and each row writes the selection back when pressed before
 * opening the photo's details. Rows appear in the order of explorePhotos; nothing is sorted or
 * filtered by distance here.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';

import { CachedImage } from '@/components/CachedImage';
import type { PhotoData } from '@/model/photo';
import { openPhotoDetails } from '@/state/rootActions';
import { useRootApp, useRootState } from '@/state/rootStore';
import { styles } from '@/style/styles';
import { FOR_SALE_BADGE, OWNER_BADGE } from '@/util/badgeLabels';
import { formatDistance, toFixedDigits } from '@/util/format';
import { longRadiusLabel } from '@/util/radiusLabels';

interface DistanceRowProps {
  entry: PhotoData;
  selected: boolean;
}

/**
 * The row gets `selected` from the list instead of reading the store, so the list alone decides
 * which id is highlighted.
 */
function DistanceRow({ entry, selected }: DistanceRowProps) {
  const app = useRootApp();
  return (
    <Pressable
      role="button"
      style={[styles.mapPhotoItem, selected && styles.mapPhotoItemSelected]}
      aria-selected={selected}
      onPress={() => {
        // The whole entry is stored, although the highlight compares nothing but its id.
        app.store.setState({ selectedMapPhoto: entry });
        openPhotoDetails(app, entry);
      }}
    >
      <CachedImage uri={entry.uri} style={styles.mapPhotoThumb} />
      <View style={styles.mapPhotoInfo}>
        <Text style={styles.mapPhotoDistance}>{formatDistance(entry.distance)}</Text>
        <Text style={styles.mapPhotoDescription} numberOfLines={2}>
          {entry.description || 'No description'}
        </Text>
        <View style={styles.mapPhotoBadges}>
          {entry.isOwn ? <Text style={styles.mapPhotoBadge}>{OWNER_BADGE}</Text> : null}
          {entry.forSale ? <Text style={styles.mapPhotoBadge}>{FOR_SALE_BADGE}</Text> : null}
        </View>
      </View>
    </Pressable>
  );
}

/** The explore list by distance, under the user's own coordinates; no map is drawn. */
export function DistanceList() {
  const location = useRootState((state) => state.location);
  const explorePhotos = useRootState((state) => state.explorePhotos);
  const radius = useRootState((state) => state.filters.proximityRadius);
  // Matched by id, so the highlight finds its row again in the list of a later reload.
  const selectedId = useRootState((state) => state.selectedMapPhoto?.id);

  // Without a location the waiting text replaces the whole view, even if explorePhotos already
  // holds entries. This return also guards the read of location.coords below, and it must stay
  // after the hooks, which React needs to run in the same order on each render.
  if (!location) {
    return (
      <View style={styles.comingSoon}>
        <Text style={styles.comingSoonIcon}>🗺️</Text>
        <Text style={styles.comingSoonText}>Getting your location...</Text>
      </View>
    );
  }
  const { latitude, longitude } = location.coords;
  return (
    <View style={styles.mapContainer}>
      <View style={styles.mapPlaceholder}>
        <Text style={styles.mapPlaceholderTitle}>🗺️ Interactive Map</Text>
        <Text style={styles.mapPlaceholderText}>
          {`Your location: ${toFixedDigits(latitude, 4)}, ${toFixedDigits(longitude, 4)}`}
        </Text>
        <Text style={styles.mapPlaceholderSubtext}>
          {`Found ${explorePhotos.length} photos within ${longRadiusLabel(radius)}`}
        </Text>
        <ScrollView style={styles.mapPhotoList} showsVerticalScrollIndicator={false}>
          {explorePhotos.map((entry) => (
            <DistanceRow key={entry.id} entry={entry} selected={entry.id === selectedId} />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/** The distance list as the Explore tab's map view and the Map tab show it. */
export function renderMapView() {
  // A plain function, not a component: it uses no hooks and returns an element, so it can be
  // called directly while rendering.
  return <DistanceList />;
}
