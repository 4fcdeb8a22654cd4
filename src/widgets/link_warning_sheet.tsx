import { useEffect } from 'react';
import { MdInfoOutline } from 'react-icons/md';
import { haptics } from '../platform/haptics';
import { openLink } from '../utilities/open_link';
import { makeSheetDismissable } from './dismissable_sheet';
import { FilledButton } from './filled_button';
import './link_warning_sheet.css';
import './shared_text.css';

interface LinkWarningSheetProps {
  isOpen: boolean;
  onClose: () => void;
  link: string;
  alertText: string;
}

const title = 'Du öffnest einen archivierten Link';

/** The warning before a link opens; it closes only once the link could be opened. */
export function LinkWarningSheet({ isOpen, onClose, link, alertText }: LinkWarningSheetProps) {
  useEffect(() => {
    if (isOpen) haptics.mediumImpact();
  }, [isOpen]);

  const openAndClose = async () => {
    if (await openLink(link)) onClose();
  };

  return makeSheetDismissable(
    <div className="link-warning">
      <MdInfoOutline className="link-warning__icon" size={64} aria-hidden="true" />
      <h2 className="link-warning__title selectable">{title}</h2>
      <p className="link-warning__text selectable">{alertText}</p>
      <p className="link-warning__link">{link}</p>
      <FilledButton className="link-warning__open" onClick={() => void openAndClose()}>
        öffnen
      </FilledButton>
    </div>,
    { isOpen, onClose, label: title },
  );
}
