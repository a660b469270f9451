// Opening and closing the camera view, and the capture that turns a picture into a gallery entry.
import { createPhotoData } from '@/model/capture';
import { showAlert } from '@/platform/alert';
import { keepCapturedPicture } from '@/platform/files';
import { PICTURE_OPTIONS } from '@/platform/picture';
import { prependPhoto } from '@/state/photoList';
import { saveLocalEntries } from '@/state/rootActions';
import type { RootApp } from '@/state/rootStore';

export function openCamera({ store }: RootApp): void {
  store.setState({ showCamera: true });
}

/** Hides the view at once; a capture still waiting for its picture goes on without it. */
export function closeCamera({ store }: RootApp): void {
  store.setState({ showCamera: false });
}

/** One capture at a time: a press while one runs (a double tap) takes no second picture. */
export async function takePhoto(app: RootApp): Promise<void> {
  if (app.capturing) return;
  const { store } = app;
  const { location, cameraRef } = store.getState();
  if (!location) {
    showAlert('Location Error', 'Location is required for photo capture');
    return;
  }
  if (!cameraRef) return;
  app.capturing = true;
  try {
    const picture = await cameraRef.takePictureAsync(PICTURE_OPTIONS);
    if (!picture?.uri) {
      showAlert('Camera Error', 'Failed to capture photo');
      return;
    }
    const entry = createPhotoData(await keepCapturedPicture(picture.uri), location);
    store.setState((state) => ({ lastPhoto: entry, photos: prependPhoto(state.photos, entry) }));
    await saveLocalEntries(app);
    store.setState({ showCamera: false });
    const { latitude, longitude } = location.coords;
    // Every digit of each coordinate: the shortest text that reads back as the same number.
    showAlert('Photo captured!', `Location: ${latitude}, ${longitude}\nTap photo in gallery to upload`);
  } catch (error) {
    console.error('Capture failed:', error);
    showAlert('Capture failed', 'Please try again');
    store.setState({ showCamera: false });
  } finally {
    app.capturing = false;
  }
}
