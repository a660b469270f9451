/*
 * Renders one photo entry as a pressable card with the picture, an ownership badge, the location
 * and the distance. The sale badge and the description appear only when the entry has them. The
 * card holds no state: a press hands the app and the entry to openPhotoDetails.
 */
import { Pressable, Text, View } from 'react-native';

import { CachedImage } from '@/components/CachedImage';
import type { PhotoData } from '@/model/photo';
import { openPhotoDetails } from '@/state/rootActions';
import { useRootApp } from '@/state/rootStore';
import { styles } from '@/style/styles';
import { FOR_SALE_BADGE, OWNER_BADGE, UNKNOWN_BADGE } from '@/util/badgeLabels';
import { formatDistance, formatLocation } from '@/util/format';

export interface ExploreCellProps {
  entry: PhotoData;
}

/** One card of the explore grid; a press opens the entry's details. */
export function ExploreCell({ entry }: ExploreCellProps) {
  const app = useRootApp();
  // isOwn is read from the entry and not compared with the signed-in user, so another person's
  // photo can show the owner badge. An entry without isOwn, forSale and description shows just the
  // picture, the unknown badge, the location and the distance.
  return (
    <Pressable
      style={styles.exploreItem}
      onPress={() => openPhotoDetails(app, entry)}
    >
      <CachedImage uri={entry.uri} style={styles.galleryImage} />
      <View style={styles.exploreOverlay}>
        <View style={styles.exploreInfo}>
          <Text style={styles.exploreOwnership}>{entry.isOwn ? OWNER_BADGE : UNKNOWN_BADGE}</Text>
          {entry.forSale ? (
            <View style={styles.forSaleBadge}>
              <Text style={styles.forSaleText}>{FOR_SALE_BADGE}</Text>
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.exploreLocationRow}>
        <Text style={styles.galleryLocation}>{formatLocation(entry.latitude, entry.longitude)}</Text>
        <Text style={styles.distanceText}>{formatDistance(entry.distance)}</Text>
      </View>
      {entry.description ? (
        <Text style={styles.exploreDescription} numberOfLines={2}>
          {entry.description}
        </Text>
      ) : null}
    </Pressable>
  );
}
