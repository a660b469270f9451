// The camera's picture request options, per platform. A phone camera writes a JPEG file with its
// defaults; the browser camera answers a PNG unless asked, and uploads are sent as JPEG.
import type { CameraPictureOptions } from 'expo-camera';

export const PICTURE_OPTIONS: CameraPictureOptions | undefined = undefined;
