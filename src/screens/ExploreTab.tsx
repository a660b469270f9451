export function ExploreTab() {
  return null;
}
