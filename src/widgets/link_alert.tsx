import { lazy, Suspense } from 'react';
import { MdLink } from 'react-icons/md';
import { haptics } from '../platform/haptics';
import { tapLink } from '../utilities/open_link';
import { useSheetState } from './use_sheet_state';
import './link_alert.css';

// Light enough for the rating-coloured boxes the bare link icon sits on.
const defaultColor = '#EEEEEE';

const LinkWarningSheet = lazy(() =>
  import('./link_warning_sheet').then((module) => ({ default: module.LinkWarningSheet })),
);

interface LinkAlertProps {
  link: string;
  /** Empty: the link opens at once. Otherwise a sheet shows this warning first. */
  alertText: string;
  /** Text beside the link icon; empty for the icon alone. */
  label: string;
  color?: string;
}

/** A link button that opens its address, or first warns about it in a bottom sheet. */
export function LinkAlert({ link, alertText, label, color = defaultColor }: LinkAlertProps) {
  const warning = useSheetState();
  const tap = () => {
    if (alertText === '') {
      void tapLink(haptics, link);
    } else {
      warning.open();
    }
  };
  return (
    <>
      <button
        type="button"
        className="link-alert"
        style={{ color }}
        aria-label={label === '' ? 'Link öffnen' : undefined}
        onClick={tap}
      >
        <MdLink size={22} aria-hidden="true" />
        {label !== '' && <span className="link-alert__label">{label}</span>}
      </button>
      {warning.isRendered && (
        <Suspense fallback={null}>
          <LinkWarningSheet
            isOpen={warning.isOpen}
            onClose={warning.close}
            link={link}
            alertText={alertText}
          />
        </Suspense>
      )}
    </>
  );
}
