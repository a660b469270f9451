// URIs that hold their picture themselves (data:) or name one the browser holds (blob:): they are
// shown as they are, never downloaded, on every platform.
const INLINE_SCHEME = /^(?:data|blob):/i;

export function carriesItsPicture(uri: string): boolean {
  return INLINE_SCHEME.test(uri);
}
