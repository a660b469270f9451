import { FlatList, Pressable, Text, View, type ListRenderItemInfo } from 'react-native';

import { CachedImage } from '@/components/CachedImage';
import { SignInPrompt } from '@/components/SignInPrompt';
import type { PhotoData } from '@/model/photo';
import type { CurrentUser } from '@/model/user';
import { deletePhoto } from '@/state/galleryActions';
import { useRootApp, useRootState, type RootApp } from '@/state/rootStore';
import { openUploadModal } from '@/state/uploadActions';
import { styles } from '@/style/styles';
import { formatLocation, getStatusIcon, getStatusText } from '@/util/format';

const STATUS_BADGE = {
  uploaded: styles.uploadedBadge,
  uploading: styles.uploadingBadge,
  failed: styles.failedBadge,
} as const;

/**
 * There is no entry for 'uploading', so that text keeps the plain statusText style, while its
 * badge does get a style of its own.
 */
const STATUS_TEXT = {
  uploaded: styles.uploadedText,
  failed: styles.failedText,
} as const;

/**
 * The own-key check keeps names inherited from Object.prototype, such as 'constructor', from being
 * taken for a style. An undefined result is fine in a style array, where React Native skips it.
 */
function styleFor<T>(table: Partial<Record<string, T>>, status: string): T | undefined {
  return Object.hasOwn(table, status) ? table[status] : undefined;
}

interface GalleryCellProps {
  app: RootApp;
  entry: PhotoData;
  user: CurrentUser | null;
}

function GalleryCell({ app, entry, user }: GalleryCellProps) {
  // While this is true, neither a tap nor a long press on the cell itself has an effect.
  const uploading = entry.uploadStatus === 'uploading';
  return (
    <Pressable
      style={styles.galleryItem}
      disabled={uploading}
      aria-disabled={uploading}
      onPress={() => openUploadModal(app, entry)}
      onLongPress={() => {
        // A long press runs the same action as the bin button; void marks the promise as
        // deliberately not awaited.
        void deletePhoto(app, entry);
      }}
    >
      <CachedImage uri={entry.uri} style={styles.galleryImage} />
      <View style={styles.photoOverlay}>
        <Pressable
          role="button"
          accessibilityLabel="Delete photo"
          style={styles.deleteButton}
          onPress={() => {
            void deletePhoto(app, entry);
          }}
        >
          <Text style={styles.deleteIcon}>{'\u{1f5d1}\u{fe0f}'}</Text>
        </Pressable>
        <View style={[styles.statusBadge, styleFor(STATUS_BADGE, entry.uploadStatus)]}>
          <Text style={styles.statusIcon}>{getStatusIcon(entry.uploadStatus)}</Text>
        </View>
      </View>
      <Text style={styles.galleryLocation}>{formatLocation(entry.latitude, entry.longitude)}</Text>
      <Text style={[styles.statusText, styleFor(STATUS_TEXT, entry.uploadStatus)]}>
        {getStatusText(entry.uploadStatus, user)}
      </Text>
    </Pressable>
  );
}

export function GalleryTab() {
  const app = useRootApp();
  const photos = useRootState((state) => state.photos);
  const user = useRootState((state) => state.user);
  const renderPhoto = ({ item }: ListRenderItemInfo<PhotoData>) => <GalleryCell app={app} entry={item} user={user} />;

  return (
    <View style={styles.screenContainer}>
      <Text style={styles.screenTitle}>{`My Gallery (${photos.length})`}</Text>
      {user ? null : <SignInPrompt text="Sign in to upload photos to the cloud" />}
      <FlatList
        data={photos}
        keyExtractor={(entry) => entry.id}
        numColumns={2}
        contentContainerStyle={styles.galleryContainer}
        columnWrapperStyle={styles.galleryRow}
        showsVerticalScrollIndicator={false}
        renderItem={renderPhoto}
      />
    </View>
  );
}
