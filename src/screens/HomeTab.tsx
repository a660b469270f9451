import { Pressable, Text, View } from 'react-native';

import { CachedImage } from '@/components/CachedImage';
import { openCamera } from '@/state/cameraActions';
import { useRootApp, useRootState } from '@/state/rootStore';
import { styles } from '@/style/styles';
import { toFixedDigits } from '@/util/format';

export function HomeTab() {
  const app = useRootApp();
  // Without a location the whole card is left out; with one, both coordinates get four decimals,
  // so 52.52 reads 52.5200.
  const location = useRootState((state) => state.location);
  const lastPhoto = useRootState((state) => state.lastPhoto);
  // Until permission is granted the button stays visible but is disabled and dimmed by an extra
  // style.
  const hasPermission = useRootState((state) => state.hasPermission);

  return (
    <View style={styles.homeContainer}>
      <Text style={styles.title}>Tobrel</Text>
      <Text style={styles.subtitle}>Geotagged Photo Discovery</Text>
      {location ? (
        <View style={styles.locationCard}>
          <Text style={styles.locationIcon}>📍</Text>
          <Text style={styles.location}>
            {`${toFixedDigits(location.coords.latitude, 4)}, ${toFixedDigits(location.coords.longitude, 4)}`}
          </Text>
        </View>
      ) : null}
      {/* Through the file seam: on web a kept picture's URI names a Cache Storage entry that no
          image element can load by itself. */}
      {lastPhoto ? <CachedImage uri={lastPhoto.uri} style={styles.photoPreview} /> : null}
      <Pressable
        role="button"
        disabled={!hasPermission}
        aria-disabled={!hasPermission}
        style={[styles.primaryButton, !hasPermission && styles.buttonDisabled]}
        onPress={() => openCamera(app)}
      >
        <Text style={styles.primaryButtonText}>📸 Take Photo</Text>
      </Pressable>
    </View>
  );
}
