import { useEffect, useRef } from 'react';
import { openLayer } from './closable_layers';

/**
 * While `active`, Escape and the back button call `onClose`, unless a layer opened later is
 * still open.
 */
export function useClosableLayer(active: boolean, onClose: () => void): void {
  // The layer keeps its place while its owner redraws with a new `onClose`.
  const latestOnClose = useRef(onClose);
  useEffect(() => {
    latestOnClose.current = onClose;
  });
  useEffect(() => (active ? openLayer(() => latestOnClose.current()) : undefined), [active]);
}
