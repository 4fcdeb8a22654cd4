import type { ImgHTMLAttributes } from 'react';
import { brandingLowAssets } from '../utilities/app_assets';
import './branding_band.css';

type BrandingBandProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'alt'>;

/**
 * The band with logo and product name, drawn white on the pink footers. It only decorates: the
 * name stands in the footer's text as well.
 */
export function BrandingBand(props: BrandingBandProps) {
  return (
    <img
      {...props}
      className="branding-band"
      src={brandingLowAssets.src}
      srcSet={brandingLowAssets.srcSet}
      sizes={brandingLowAssets.sizes}
      alt=""
      width={263}
      height={40}
      draggable={false}
    />
  );
}
