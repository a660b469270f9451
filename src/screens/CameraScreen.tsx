/*
 * Shows the live camera and connects it to the root store. The view's handle is published as
 * cameraRef through the ref callback, and the two buttons pass the app to closeCamera and
 * takePhoto. No state is kept in the component itself.
 */
import { CameraView } from 'expo-camera';
import { useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import { closeCamera, takePhoto } from '@/state/cameraActions';
import { useRootApp, type CameraHandle } from '@/state/rootStore';
import { styles } from '@/style/styles';

/** The full-screen live camera with its close and capture buttons. */
export function CameraScreen() {
  const app = useRootApp();
  // The handle is set when the live view attaches and cleared when it goes.
  const attach = useCallback(
    (handle: CameraHandle | null) => {
      // React calls this with null on detach. Skipping an unchanged handle avoids a needless store
      // update, and the stable callback keeps React from detaching and attaching again on each
      // render.
      if (app.store.getState().cameraRef !== handle) app.store.setState({ cameraRef: handle });
    },
    [app],
  );

  return (
    <View style={styles.cameraContainer}>
      <CameraView ref={attach} style={styles.camera} />
      <View style={styles.cameraControls}>
        <Pressable role="button" accessibilityLabel="Close camera" style={styles.closeButton} onPress={() => closeCamera(app)}>
          <Text style={styles.closeButtonText}>✕</Text>
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel="Capture"
          style={styles.captureButton}
          onPress={() => {
            void takePhoto(app);
          }}
        >
          <Text style={styles.captureButtonText}>📸</Text>
        </Pressable>
      </View>
    </View>
  );
}
