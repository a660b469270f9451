// The origin of the page the web app runs in: the local cloud that served it, on whatever port.
export function pageOrigin(): string | null {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : null;
}
