// Style sheets that the web's plain-DOM pieces add to the page.
const added = new Set<string>();

/** Adds `css` to the page as the style element `id`, once (nothing outside a browser). */
export function addPageStyle(id: string, css: string): void {
  if (added.has(id) || typeof document === 'undefined') return;
  added.add(id);
  const element = document.createElement('style');
  element.id = id;
  element.textContent = css;
  document.head.appendChild(element);
}
