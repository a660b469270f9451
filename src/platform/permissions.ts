// The camera and location permissions, asked through the device modules. Kept out of the model so
// the model stays plain data, and in one place that tests replace at the library boundary.
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';

function isGranted(answer: { status: string }): boolean {
  return answer.status === 'granted';
}

/** True only when both the camera and foreground location are granted. */
export async function requestPermissions(): Promise<boolean> {
  const camera = await Camera.requestCameraPermissionsAsync();
  // Asked whatever the camera answered, so a person who refused the camera still sees this one.
  const location = await Location.requestForegroundPermissionsAsync();
  return isGranted(camera) && isGranted(location);
}
