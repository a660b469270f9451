import { FlatList, Pressable, Text, View, type ListRenderItemInfo } from 'react-native';

import { renderMapView } from '@/components/DistanceList';
import { SignInPrompt } from '@/components/SignInPrompt';
import type { PhotoData } from '@/model/photo';
import { showAlert } from '@/platform/alert';
import { ExploreCell } from '@/screens/ExploreCell';
import { reloadExplore } from '@/state/exploreReload';
import { useRootApp, useRootState, type ExploreView, type RootApp } from '@/state/rootStore';
import { styles } from '@/style/styles';
import { toShortestDecimal } from '@/util/format';
import { longRadiusLabel, shortRadiusLabel } from '@/util/radiusLabels';

const DEBUG_BUTTON_FILL = '#fff3cd';
const DEBUG_BUTTON_TEXT = '#856404';

/** What the debug button tells: six log lines, then the same facts in an alert. */
function showDebugInfo({ store }: RootApp): void {
  // One snapshot feeds both outputs, so the log and the alert can't disagree.
  const { user, location, filters, explorePhotos, photos } = store.getState();
  console.log('=== DEBUG INFO ===');
  console.log('User:', user?.username);
  console.log('Location:', location?.coords);
  console.log('Proximity radius:', filters.proximityRadius);
  console.log('Explore photos count:', explorePhotos.length);
  console.log('Total photos count:', photos.length);
  // The radius goes out as its stored number, not as a label, and a missing user would read "User:
  // undefined".
  showAlert(
    'Debug Info',
    [
      `User: ${user?.username}`,
      `Location: ${location ? 'Available' : 'Missing'}`,
      `Radius: ${toShortestDecimal(filters.proximityRadius)}km`,
      `Explore photos: ${explorePhotos.length}`,
      `Total photos: ${photos.length}`,
    ].join('\n'),
  );
}

function refresh(app: RootApp): void {
  // Read at the press itself: a second press can arrive before the disabled button is drawn.
  if (app.store.getState().exploreLoading) return;
  console.log('Refresh button pressed');
  void reloadExplore(app, { fresh: true });
}

interface ViewToggleButtonProps {
  view: ExploreView;
  icon: string;
  label: string;
}

function ViewToggleButton({ view, icon, label }: ViewToggleButtonProps) {
  const app = useRootApp();
  // Derived from the one `exploreView` in the store, so two buttons with different views can't
  // both be lit.
  const active = useRootState((state) => state.exploreView === view);
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      aria-selected={active}
      style={[styles.viewToggleButton, active && styles.viewToggleButtonActive]}
      onPress={() => app.store.setState({ exploreView: view })}
    >
      <Text style={[styles.viewToggleText, active && styles.viewToggleTextActive]}>{icon}</Text>
    </Pressable>
  );
}

function ExploreHeader() {
  const app = useRootApp();
  const radius = useRootState((state) => state.filters.proximityRadius);
  // Sets the icon and the disabled state together. Reloads from other controls raise the same
  // flag, so a pull of the grid also locks this button.
  const loading = useRootState((state) => state.exploreLoading);
  return (
    <View style={styles.exploreHeader}>
      <View style={styles.exploreHeaderLeft}>
        <Text style={styles.exploreSubtitle}>{`Photos within ${longRadiusLabel(radius)}`}</Text>
        <Pressable
          role="button"
          style={styles.filterButton}
          onPress={() => app.store.setState({ radiusModalVisible: true })}
        >
          <Text style={styles.filterButtonText}>{`📍 ${shortRadiusLabel(radius)}`}</Text>
        </Pressable>
      </View>
      <View style={styles.exploreHeaderRight}>
        <View style={styles.viewToggle}>
          <ViewToggleButton view="list" icon="📋" label="Show as grid" />
          <ViewToggleButton view="map" icon="🗺️" label="Show by distance" />
        </View>
        <Pressable
          role="button"
          accessibilityLabel="Refresh"
          disabled={loading}
          aria-disabled={loading}
          style={styles.refreshButton}
          onPress={() => refresh(app)}
        >
          <Text style={styles.refreshButtonText}>{loading ? '⏳' : '🔄'}</Text>
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel="Debug info"
          style={[styles.refreshButton, { backgroundColor: DEBUG_BUTTON_FILL }]}
          onPress={() => showDebugInfo(app)}
        >
          <Text style={[styles.refreshButtonText, { color: DEBUG_BUTTON_TEXT }]}>🐛</Text>
        </Pressable>
      </View>
    </View>
  );
}

function EmptyExplore() {
  return (
    <View style={styles.comingSoon}>
      <Text style={styles.comingSoonIcon}>🔍</Text>
      <Text style={styles.comingSoonText}>No photos found nearby</Text>
      <Text style={styles.comingSoonSubtext}>Be the first to share photos in your area!</Text>
    </View>
  );
}

/**
 * Defined outside `ExploreGrid`, so the list gets the same function on each render.
 */
function renderExplorePhoto({ item }: ListRenderItemInfo<PhotoData>) {
  return <ExploreCell entry={item} />;
}

function ExploreGrid() {
  const app = useRootApp();
  const explorePhotos = useRootState((state) => state.explorePhotos);
  const loading = useRootState((state) => state.exploreLoading);
  return (
    <FlatList
      testID="explore-grid"
      data={explorePhotos}
      keyExtractor={(entry) => entry.id}
      numColumns={2}
      contentContainerStyle={styles.galleryContainer}
      columnWrapperStyle={styles.galleryRow}
      showsVerticalScrollIndicator={false}
      refreshing={loading}
      onRefresh={() => {
        console.log('Pull to refresh triggered');
        void reloadExplore(app, { fresh: true });
      }}
      renderItem={renderExplorePhoto}
    />
  );
}

function ExploreContent() {
  const empty = useRootState((state) => state.explorePhotos.length === 0);
  const view = useRootState((state) => state.exploreView);
  // Tested before the view, so an empty list gives this text in the map presentation too, and also
  // while a first load is still running. The grid is not mounted then, so there is nothing to pull
  // and reloading is left to the header's button.
  if (empty) return <EmptyExplore />;
  return view === 'map' ? renderMapView() : <ExploreGrid />;
}

export function ExploreTab() {
  // Only null counts as signed out. Header and content are mounted just for a signed-in user, so
  // the refresh and debug buttons are absent otherwise.
  const signedIn = useRootState((state) => state.user !== null);
  return (
    <View style={styles.screenContainer}>
      <Text style={styles.screenTitle}>Explore Nearby</Text>
      {signedIn ? (
        <>
          <ExploreHeader />
          <ExploreContent />
        </>
      ) : (
        <SignInPrompt text="Sign in to discover photos from other users in your area" />
      )}
    </View>
  );
}
