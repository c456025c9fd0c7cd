// Android and iOS have no keyboard path through the page that a skip link would shorten.
export function SkipLink(): null {
  return null;
}
