import { assets } from './assets';
import { font, palette } from './palette';
import { sheet } from './sheet';

export { assets, beakOnMascot, type AssetName } from './assets';
export { font, palette, type FontRole, type PaletteName } from './palette';
export { sheet } from './sheet';
export { declareFonts, loadFonts } from './fonts';
export { iconFontFamily } from './iconFont';

/** The whole theme as one record. */
export const theme = { palette, font, sheet, assets } as const;
