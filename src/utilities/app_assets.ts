// Files of public/, addressed from wherever the app is served (a sub-path on the web, the
// bundle's root on the phones).
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

/** The pink magnifier logo. */
export const logoPinkAsset = asset('logo-pink.png');

/** The logo drawn for the header's 64 pixels, by device pixels per pixel. */
export const headerLogoAssets = {
  src: asset('logo-pink-128.png'),
  srcSet: `${asset('logo-pink-128.png')} 2x, ${asset('logo-pink-192.png')} 3x`,
};

/**
 * The band with logo and product name, by drawn width; `sizes` is its width in the footers
 * (see branding_band.css).
 */
export const brandingLowAssets = {
  src: asset('branding_low.png'),
  srcSet: `${asset('branding_low-130.png')} 855w, ${asset('branding_low.png')} 1052w`,
  sizes: 'min(70vw, 320px)',
};
