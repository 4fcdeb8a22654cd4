import { createPortal } from 'react-dom';
import { MdClose } from 'react-icons/md';
import type { Statement } from '../models/statement';
import { haptics } from '../platform/haptics';
import { StatementCopyright } from './statement_copyright';
import { StatementPicture } from './statement_picture';
import { useClosableLayer } from './use_closable_layer';
import './zoomed_picture.css';

interface ZoomedPictureProps {
  statement: Statement;
  onClose: () => void;
}

/** The statement picture over the whole screen; a tap beside it or the close button closes it. */
export function ZoomedPicture({ statement, onClose }: ZoomedPictureProps) {
  useClosableLayer(true, onClose);

  const closeWithTick = () => {
    haptics.selectionClick();
    onClose();
  };

  return createPortal(
    <div
      className="zoomed-picture"
      role="dialog"
      aria-modal="true"
      aria-label="Bild zur Aussage"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="zoomed-picture__frame">
        <StatementPicture
          statementPictureURL={statement.statementPictureURL}
          fadeInMs={400}
          fit="cover"
        />
        <StatementCopyright copyright={statement.samplePictureCopyright} />
        <button
          type="button"
          className="zoomed-picture__close"
          aria-label="Bild schließen"
          autoFocus
          onClick={closeWithTick}
        >
          <MdClose size={26} aria-hidden="true" />
        </button>
      </div>
    </div>,
    document.body,
  );
}
