// The object keys of pictures. A picture lies in its uploader's own folder, named by the identity id
// the storage side knows them by; pictures stored before owner folders lie directly in "photos/".

/**
 * The key of an entry's picture: in its uploader's own folder, so two people's captures of the same
 * millisecond never share an object, and a retry by the same person reuses the same one.
 */
export function ownerPhotoKey(identityId: string, id: string): string {
  return `photos/${identityId}/${id}.jpg`;
}

/** A key of the time before owner folders: "photos/<id>.jpg", in no owner's folder. */
export function isFlatPhotoKey(key: string): boolean {
  return /^photos\/[^/]+$/.test(key);
}
