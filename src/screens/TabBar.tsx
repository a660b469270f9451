/*
 * Draws the bottom navigation from a fixed table of tabs. The active tab and the badge counts come
 * from the root state, and a press goes back there through the tab action, so the bar keeps no
 * state of its own.
 */
import { Pressable, Text, View } from 'react-native';

import { selectTab } from '@/state/rootActions';
import { useRootApp, useRootState, type TabKey } from '@/state/rootStore';
import { styles } from '@/style/styles';

interface TabButton {
  key: TabKey;
  icon: string;
  label: string;
}

/**
 * Array order is display order. The key is what the state stores and can differ from the label:
 * `explorer` is shown as Explore.
 */
const TABS: readonly TabButton[] = [
  { key: 'home', icon: '🏠', label: 'Home' },
  { key: 'gallery', icon: '🖼️', label: 'Gallery' },
  { key: 'explorer', icon: '🔍', label: 'Explore' },
  { key: 'map', icon: '🗺️', label: 'Map' },
  { key: 'profile', icon: '👤', label: 'Profile' },
];

/**
 * Zero or less draws nothing; larger counts are written in full, so 150 stays "150".
 */
function Badge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{String(count)}</Text>
    </View>
  );
}

export function TabBar() {
  const app = useRootApp();
  const activeTab = useRootState((state) => state.activeTab);
  const galleryCount = useRootState((state) => state.photos.length);
  const unreadCount = useRootState((state) => state.unreadCount);
  // Tabs missing here fall back to 0 when rendered and so get no badge.
  const badges: Partial<Record<TabKey, number>> = { gallery: galleryCount, profile: unreadCount };

  return (
    <View style={styles.bottomNav}>
      {TABS.map((tab) => {
        const active = tab.key === activeTab;
        return (
          <Pressable
            key={tab.key}
            role="tab"
            aria-selected={active}
            accessibilityLabel={tab.label}
            style={[styles.navItem, active && styles.navItemActive]}
            onPress={() => selectTab(app, tab.key)}
          >
            <Text style={[styles.navIcon, active && styles.navIconActive]}>{tab.icon}</Text>
            <Text style={[styles.navText, active && styles.navTextActive]}>{tab.label}</Text>
            <Badge count={badges[tab.key] ?? 0} />
          </Pressable>
        );
      })}
    </View>
  );
}
