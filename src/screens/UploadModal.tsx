/** Shown while its visibility flag in the root state is set. */
export function UploadModal() {
  return null;
}
