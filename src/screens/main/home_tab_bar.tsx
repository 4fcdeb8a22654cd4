import { barClearance } from '../../widgets/bar_clearance';
import { homeTabs } from './home_tabs';
import '../../widgets/shared_text.css';
import './home_tab_bar.css';

interface HomeTabBarProps {
  selectedIndex: number;
  /** Incoming friend requests, counted on the start tab's badge. */
  requestCount: number;
  onSelect: (index: number) => void;
}

/** The home page's tab bar; the selected tab is pink, the others blue. */
export function HomeTabBar({ selectedIndex, requestCount, onSelect }: HomeTabBarProps) {
  return (
    <nav className="home-tab-bar" aria-label="Hauptmenü" {...barClearance}>
      {homeTabs.map((tab, index) => {
        const selected = index === selectedIndex;
        const Icon = selected ? tab.selectedIcon : tab.icon;
        return (
          <button
            key={tab.label}
            type="button"
            className="home-tab-bar__tab"
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(index)}
          >
            <span className="home-tab-bar__icon">
              <Icon size={28} aria-hidden="true" />
              {index === 0 && requestCount > 0 && (
                <span className="home-tab-bar__badge">
                  <span aria-hidden="true">{requestCount}</span>
                  <span className="visually-hidden">{requestCount} neue Anfragen</span>
                </span>
              )}
            </span>
            <span className="home-tab-bar__label">{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
