// The browser camera answers a PNG by default; uploads are sent as JPEG, as a phone's pictures are.
import type { CameraPictureOptions } from 'expo-camera';

export const PICTURE_OPTIONS: CameraPictureOptions | undefined = { imageType: 'jpg' };
