import { headerLogoAssets } from '../utilities/app_assets';
import { HeaderPanel } from './header_panel';
import './main_app_bar.css';

/** The plain header: a blue panel below the status bar with the logo in its middle; no controls. */
export function MainAppBar() {
  return (
    <HeaderPanel panelClassName="main-app-bar__panel">
      <img
        className="main-app-bar__logo"
        src={headerLogoAssets.src}
        srcSet={headerLogoAssets.srcSet}
        alt="Faktorello"
        width={64}
        height={64}
      />
    </HeaderPanel>
  );
}
