// The root screen: it composes the active tab, the tab bar, the dialogs and the notification
// center; the camera view replaces all of them while it is open.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NotificationCenter } from '@/components/NotificationCenter';
import { ProfileTab } from '@/components/ProfileTab';
import { AlertHost } from '@/platform/alert';
import { CameraScreen } from '@/screens/CameraScreen';
import { ExploreTab } from '@/screens/ExploreTab';
import { GalleryTab } from '@/screens/GalleryTab';
import { HomeTab } from '@/screens/HomeTab';
import { MapTab } from '@/screens/MapTab';
import { PhotoDetailsModal } from '@/screens/PhotoDetailsModal';
import { RadiusModal } from '@/screens/RadiusModal';
import { TabBar } from '@/screens/TabBar';
import { UploadModal } from '@/screens/UploadModal';
import { openNotificationPhoto, setUser, startApp, startUnreadPoll } from '@/state/rootActions';
import {
  RootAppContext,
  installedRootApp,
  useRootApp,
  useRootState,
  type RootApp,
  type TabKey,
} from '@/state/rootStore';
import { styles } from '@/style/styles';

/**
 * Selects the two account fields here, so Layout need not read them. A changed user goes through
 * setUser, while the notification flag is set straight in the store, where Layout reads it.
 */
function ProfileScreen({ app }: { app: RootApp }) {
  const user = useRootState((state) => state.user);
  const checkingAccount = useRootState((state) => state.checkingAccount);
  return (
    <ProfileTab
      user={user}
      checkingAccount={checkingAccount}
      onUserChange={(next) => setUser(app, next)}
      onShowNotifications={() => app.store.setState({ notificationsVisible: true })}
    />
  );
}

/** The content of the active tab; it is built anew, with fresh state, each time its tab is chosen. */
function renderScreen(activeTab: TabKey, app: RootApp) {
  switch (activeTab) {
    case 'gallery':
      return <GalleryTab />;
    case 'explorer':
      return <ExploreTab />;
    case 'map':
      return <MapTab />;
    case 'profile':
      return <ProfileScreen app={app} />;
    // A key without its own case lands on the home tab and the compiler stays silent about it, so
    // a new TabKey needs a case here.
    default:
      return <HomeTab />;
  }
}

function Layout() {
  const app = useRootApp();
  const showCamera = useRootState((state) => state.showCamera);
  const activeTab = useRootState((state) => state.activeTab);
  const notificationsVisible = useRootState((state) => state.notificationsVisible);

  // This return has to stay below the hooks, since React expects the same hooks in the same order
  // on every render. Opening the camera unmounts the tab and the dialogs: what they hold in local
  // state is lost, what sits in the store remains.
  if (showCamera) return <CameraScreen />;
  return (
    <SafeAreaView style={styles.container}>
      {renderScreen(activeTab, app)}
      <TabBar />
      <PhotoDetailsModal />
      <RadiusModal />
      <UploadModal />
      <NotificationCenter
        visible={notificationsVisible}
        onClose={() => app.store.setState({ notificationsVisible: false })}
        onNotificationPress={(photoId) => openNotificationPhoto(app, photoId)}
      />
      <StatusBar style="auto" />
    </SafeAreaView>
  );
}

export function TobrelApp() {
  // The setter is dropped, so one app serves the component's whole life and a re-render does not
  // restart the effect below.
  const [app] = useState(installedRootApp);

  useEffect(() => {
    const stopApp = startApp(app);
    const stopPoll = startUnreadPoll(app);
    return () => {
      stopApp();
      stopPoll();
    };
  }, [app]);

  // AlertHost sits beside Layout, so it stays mounted when the camera takes the layout's place.
  return (
    <RootAppContext.Provider value={app}>
      <Layout />
      <AlertHost />
    </RootAppContext.Provider>
  );
}

export default TobrelApp;
