// Sheets and dialogs open on top of the pages and of each other; Escape and the back button
// close the one on top and leave the others, and the page beneath, as they are.
const openLayers: (() => void)[] = [];

function closeOnEscape(event: KeyboardEvent): void {
  if (event.key === 'Escape') closeTopLayer();
}

/** Registers an open layer that `close` closes; answers the function that unregisters it. */
export function openLayer(close: () => void): () => void {
  if (openLayers.length === 0) document.addEventListener('keydown', closeOnEscape);
  openLayers.push(close);
  return () => {
    const index = openLayers.indexOf(close);
    if (index >= 0) openLayers.splice(index, 1);
    if (openLayers.length === 0) document.removeEventListener('keydown', closeOnEscape);
  };
}

/** Closes the layer opened last; false when no layer is open. */
export function closeTopLayer(): boolean {
  const close = openLayers.pop();
  if (openLayers.length === 0) document.removeEventListener('keydown', closeOnEscape);
  close?.();
  return close !== undefined;
}
