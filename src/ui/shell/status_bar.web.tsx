// A browser shows no status bar of the page's own: nothing to render, and expo-status-bar stays off the bundle.
export function StatusBar(_props: { style?: 'light' | 'dark' }): null {
  return null;
}
