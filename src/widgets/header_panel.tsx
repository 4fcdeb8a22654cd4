import type { ReactNode } from 'react';
import './header_panel.css';

interface HeaderPanelProps {
  /** Lays out the bar's own content inside the panel. */
  panelClassName: string;
  children: ReactNode;
}

/**
 * A page's header: the blue panel with rounded lower corners, below the status bar. It is as
 * high as its panel, so no empty band lies between it and the page's content.
 */
export function HeaderPanel({ panelClassName, children }: HeaderPanelProps) {
  return (
    <header className="header-panel">
      <div className={`header-panel__panel ${panelClassName}`}>{children}</div>
    </header>
  );
}
