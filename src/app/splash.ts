// index.html paints the splash itself (markup and inline style), so it shows before any script has
// run; the root only takes it away once the settings have loaded and its time is up.

/** Removes the page's splash; doing it again does nothing. */
export function removeSplash(doc: Document = document): void {
  doc.getElementById('splash')?.remove();
}
