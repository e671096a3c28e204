import { cssColor } from './Argb';

/**
 * The fixed colours of the settings screen and its dialogs (Material's red and green tones and the
 * product name's slate and brand blue), in CSS form.
 */
export const SettingsColors = {
  /** The status box of a failed sync: red 50 behind red 700 text. */
  errorBox: { background: cssColor(0xffffebee), text: cssColor(0xffd32f2f) },
  /** The status box of any other outcome: green 50 behind green 700 text. */
  successBox: { background: cssColor(0xffe8f5e9), text: cssColor(0xff388e3c) },
  /** Destructive actions ("Clear All Data", "Clear"): red 500. */
  destructive: cssColor(0xfff44336),
  /** The product name in the footer, by the scheme's brightness. */
  productName: { dark: cssColor(0xfff8fafc), light: cssColor(0xff0b3c5d) },
} as const;
