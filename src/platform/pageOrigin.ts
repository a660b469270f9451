// Where the app was loaded from. A phone build has no page, so it has no origin; the web twin
// answers the page's, so a web build served by the local cloud talks to the server that served it.
export function pageOrigin(): string | null {
  return null;
}
