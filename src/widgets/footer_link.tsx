import type { ReactNode } from 'react';
import type { FaktorelloAppState } from '../models/faktorello_app_state';
import { tapLink } from '../utilities/open_link';
import './footer_link.css';

interface FooterLinkProps {
  appState: FaktorelloAppState;
  url: string;
  children: ReactNode;
}

/** A white text button on the pink footer that opens `url` in the browser. */
export function FooterLink({ appState, url, children }: FooterLinkProps) {
  return (
    <button
      className="footer-link"
      type="button"
      onClick={() => void tapLink(appState.haptics, url)}
    >
      {children}
    </button>
  );
}
