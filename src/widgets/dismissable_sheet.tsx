import { domMax, LazyMotion } from 'motion/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { Sheet } from 'react-modal-sheet';
import { haptics } from '../platform/haptics';
import { useClosableLayer } from './use_closable_layer';
import './dismissable_sheet.css';

/** Heights of a draggable sheet as fractions of the screen height. */
export interface SheetHeights {
  /** Where the sheet opens; it can be dragged up to the full height. */
  open: number;
  /** The lowest height it rests at; dragged below it, the sheet closes. */
  lowest: number;
}

export interface DismissableSheetOptions {
  isOpen: boolean;
  onClose: () => void;
  /** Accessible name of the sheet. */
  label: string;
  /** Absent: the sheet is as high as its content. */
  heights?: SheetHeights;
}

function SheetBody({ heights, children }: { heights?: SheetHeights; children: ReactNode }) {
  const { y } = Sheet.useContext();
  // A sheet resting below its full height keeps its lower part off screen; padding by the
  // distance it is pushed down keeps the end of the content reachable by scrolling.
  return (
    <Sheet.Content
      className="dismissable-sheet__content"
      scrollStyle={heights ? { paddingBottom: y } : undefined}
    >
      {children}
    </Sheet.Content>
  );
}

function DismissableSheet({
  isOpen,
  onClose,
  label,
  heights,
  children,
}: DismissableSheetOptions & { children: ReactNode }) {
  const containerRef = useRef<HTMLDivElement>(null);

  useClosableLayer(isOpen, onClose);
  useEffect(() => {
    if (isOpen) containerRef.current?.focus({ preventScroll: true });
  }, [isOpen]);

  const closeFromBeside = () => {
    haptics.lightImpact();
    onClose();
  };

  return (
    // The sheet library renders full `motion` components, which the app's strict LazyMotion
    // refuses; its drag gestures need the full feature set anyway, loaded with this chunk.
    <LazyMotion features={domMax}>
      <Sheet
        className="dismissable-sheet__root"
        isOpen={isOpen}
        onClose={onClose}
        detent={heights ? 'full' : 'content'}
        snapPoints={heights ? [0, heights.lowest, heights.open, 1] : undefined}
        initialSnap={heights ? 2 : undefined}
      >
        <Sheet.Container
          ref={containerRef}
          className={`dismissable-sheet${heights ? '' : ' dismissable-sheet--fit-content'}`}
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
        >
          <Sheet.Header />
          <SheetBody heights={heights}>{children}</SheetBody>
        </Sheet.Container>
        <Sheet.Backdrop
          className="dismissable-sheet__beside"
          onClick={closeFromBeside}
          aria-label="Schließen"
        />
      </Sheet>
    </LazyMotion>
  );
}

/**
 * Puts `sheet` into a modal bottom sheet that a tap beside it closes (with a light haptic
 * tick), as do dragging it down past its lowest height, Escape and the back button; taps on the
 * sheet itself do nothing.
 */
export function makeSheetDismissable(sheet: ReactNode, options: DismissableSheetOptions) {
  return <DismissableSheet {...options}>{sheet}</DismissableSheet>;
}
