/*
 * Builds the app's light and dark MUI themes from two tables of fixed colours, elevations and
 * weights. A table keeps its colours as ARGB numbers, apart from shadow and border colours already
 * written as CSS, and `build` turns it into theme options: palette, shadows, component overrides
 * and the `brand` values that screens read. `build` runs the toolkit's `createTheme` twice, first
 * for a plain theme that supplies default shadows and breakpoints, then for the theme it returns.
 * A null in a table mostly means that the toolkit's own look is kept, so light and dark differ in
 * their data and hardly in code. The module declarations near the top exist only for the type
 * checker and must stay in step with what `build` supplies.
 */
import { createTheme, type Shadows, type Theme } from '@mui/material/styles';
import './fonts';
import { appFontFamily } from './FontFamily';
import { focusOutline as focusOutlineOf } from './FocusRing';
import { type Argb, cssAlpha, cssColor, cssOpacity } from './Argb';
import { seedSchemes } from './SeedSchemes';
import type { SeedScheme } from './SeedSchemeRoles';
import { type ViewColours, viewColours } from './ViewColours';

/**
 * Both interfaces need the field: `ThemeOptions` lets `createTheme` accept `brand`, and `Theme`
 * lets components read it from the theme they receive.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /** Brand settings that have no MUI palette slot. */
    brand: BrandThemeSettings;
  }
  // Optional here because `build` first creates a plain theme without `brand`. On `Theme` it is
  // declared as present, so a theme made by calling `createTheme` directly would type-check while
  // `theme.brand` is undefined at run time.
  interface ThemeOptions {
    brand?: BrandThemeSettings;
  }
}

/**
 * Adds `raised` to the accepted values of a button's `variant`. This changes types only: the look
 * comes from the `raised` entry under `MuiButton.variants` in `build`, and without that entry the
 * variant would still compile but lose its styling.
 */
declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    /** A raised button: surface-coloured with a deeper shadow than a filled (contained) one. */
    raised: true;
  }
}

/** Values of the themes that screens read directly. */
export interface BrandThemeSettings {
  readonly isDark: boolean;
  /** The seed of both colour schemes. */
  readonly seed: Argb;
  /** Whether app bar titles are centred (dark) or at the start (light). */
  readonly appBarCenterTitle: boolean;
  /** The outline-variant tone the seed generates for this brightness. */
  readonly outlineVariant: string;
  /** The secondary-container tone the seed generates, and the text colour on it. */
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  /** The colours particular views fix (splash, onboarding, navigation, banner, badges). */
  readonly views: ViewColours;
  /** The scheme's surface colour (the side rail's background). */
  readonly surface: string;
  /** The dialogs' background. */
  readonly dialogSurface: string;
  /** The app bar's colour and shadow, for the toolkit's bar and the plain bars drawn in its place. */
  readonly appBar: { readonly background: string; readonly shadow: string };
  /** The shell's bottom bar's colour and shadow. */
  readonly bottomBar: { readonly background: string; readonly shadow: string };
  /** An outlined field's border, and the value text of a select. */
  readonly field: { readonly border: string; readonly focusedBorder: string; readonly selectText: string };
  /** A text button's colour, weight and padding where the look sets them (null: the toolkit's own). */
  readonly textButton: { readonly color: string; readonly weight: number; readonly padding: string } | null;
  /** The third-generation navigation bar (screens that use one read these). */
  readonly navigationBar: {
    readonly background: string;
    /**
     * A bare elevation number, unlike `appBar` and `bottomBar`, which carry finished CSS shadows.
     * A screen that reads it has to turn it into a shadow itself.
     */
    readonly elevation: number;
    /**
     * In the dark theme this is the opaque highest surface tone; in the light one it is the brand
     * blue at alpha 20 of 255, about 8%, so what lies behind shows through.
     */
    readonly indicator: string;
    readonly selected: string;
    readonly unselected: string;
    readonly labelSize: number;
    readonly labelWeight: number;
    readonly iconSize: number;
  };
}

export { appFontFamily };

/** How long a switch between the light and the dark theme is animated. */
export const themeChangeDurationMs = 200;

export { focusRingVariable, focusRingWidth } from './FocusRing';

/** The class the root puts on <html> while the theme changes (see useAppTheme). */
export const themeChangingClass = 'orvanta-theme-changing';

/**
 * Reaches the theme only as `brand.seed`. The tonal schemes are imported ready-made and the tables
 * below write the same blue out as a literal, so changing this constant alone recolours nothing
 * else here; the schemes have to be generated again and the literals edited.
 */
const SEED: Argb = 0xff0b3c5d;

/** A focused field's border, in both brightnesses. */
const fieldFocusedBorder = cssColor(0xff0b3c5d);

/** A box shadow of roughly the depth of an elevation in logical pixels, in `color`. */
function elevationShadow(elevation: number, color: string): string {
  // Without this exit, elevation 0 would still draw a faint shadow, because the formulas below
  // give a 1px offset and a 2px blur for it.
  if (elevation <= 0) return 'none';
  // Half the elevation, but never less than 1px, so that even a fractional elevation such as 0.5
  // still drops downwards.
  const offset = Math.max(1, Math.round(elevation / 2));
  // Elevation 8, the light card's, gives an offset of 4 and a blur of 8 × 1.5 + 2 = 14, so `0px
  // 4px 14px`. Elevation 5 gives an offset of 3 and a blur of 9.5, rounded to 10.
  const blur = Math.round(elevation * 1.5 + 2);
  return `0px ${offset}px ${blur}px ${color}`;
}

/** The MUI default shadow for an elevation, used where the toolkit default applies. */
function defaultShadow(shadows: Shadows, elevation: number): string {
  // The toolkit's list has 25 entries, for elevations 0 to 24. Rounding and clamping keep the
  // index inside it: 24.6 rounds to 25 and is then read as 24, and a negative elevation reads
  // entry 0, which is `none`.
  return shadows[Math.min(24, Math.max(0, Math.round(elevation)))];
}

/**
 * The colour roles of one brightness. The last three are taken from the seed's generated scheme;
 * the others are fixed by hand in the two functions below and do not follow the seed.
 */
interface Palette {
  primary: Argb;
  secondary: Argb;
  error: Argb;
  /**
   * Used as the text colour on both primary and secondary fills, so it has to be readable on each
   * of them.
   */
  onPrimary: Argb;
  surface: Argb;
  /**
   * Becomes the toolkit's `paper` background and the fill of raised buttons, both at rest and
   * under the pointer.
   */
  surfaceContainer: Argb;
  /**
   * The dialogs' background and, in the dark theme, the navigation bar's indicator as well.
   */
  surfaceContainerHighest: Argb;
  onSurface: Argb;
  onSurfaceVariant: Argb;
  outlineVariant: Argb;
  secondaryContainer: Argb;
  onSecondaryContainer: Argb;
}

/** The seed's tonal-spot scheme, generated ahead of time (scripts/generate-seed-schemes.ts). */
function generatedScheme(isDark: boolean): SeedScheme {
  return isDark ? seedSchemes.dark : seedSchemes.light;
}

/**
 * The three surface tones are all white, like the page background and the cards. Raised things are
 * therefore set apart by shadows and borders and not by tone, which is why the light table gives
 * most of its shadows a colour of its own.
 */
function lightPalette(): Palette {
  const scheme = generatedScheme(false);
  return {
    primary: 0xff0b3c5d,
    secondary: 0xff2f80ed,
    error: 0xffe63946,
    onPrimary: 0xffffffff,
    surface: 0xffffffff,
    surfaceContainer: 0xffffffff,
    surfaceContainerHighest: 0xffffffff,
    onSurface: 0xff0f172a,
    onSurfaceVariant: 0xff334155,
    outlineVariant: scheme.outlineVariant,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
  };
}

/**
 * Here the surfaces grow lighter step by step, from 0xff082c46 through 0xff13364e to 0xff1b425e,
 * so height shows in the tone. Primary and secondary are the same blue, and `onPrimary` is nearly
 * black where the light palette has white.
 */
function darkPalette(): Palette {
  const scheme = generatedScheme(true);
  return {
    primary: 0xff2f80ed,
    secondary: 0xff2f80ed,
    error: 0xffe63946,
    onPrimary: 0xff0b1220,
    surface: 0xff082c46,
    surfaceContainer: 0xff13364e,
    surfaceContainerHighest: 0xff1b425e,
    onSurface: 0xfff8fafc,
    onSurfaceVariant: 0xffd1d9e6,
    outlineVariant: scheme.outlineVariant,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
  };
}

/** Every light and dark value of the theme table, side by side. */
interface Look {
  isDark: boolean;
  palette: Palette;
  background: Argb;
  card: Argb;
  /**
   * Fills the palette's `divider` slot, which other toolkit parts may read. The `Divider`
   * component is coloured by `dividerColour` instead; the two differ in the light table and match
   * in the dark one.
   */
  divider: Argb;
  /**
   * Alphas from 0 to 255 laid over the primary colour, taken apart by position in `build`, so
   * their order matters. Each also becomes an opacity by dividing by 255: the light hover of 12
   * gives about 0.047. The highlight value serves as the toolkit's `selected` state, and the
   * splash value is used only as `activatedOpacity`.
   */
  overlayAlphas: [hover: number, focus: number, highlight: number, splash: number];
  /**
   * A colour here makes `build` redraw the whole elevation list in it; null keeps the toolkit's
   * list. Bottom sheets take their shadow from it too.
   */
  generalShadow: string | null;
  /**
   * A null shadow here means no shadow at all. That differs from the button and dialog shadows
   * below, where null falls back to the toolkit's default.
   */
  appBar: { background: Argb; elevation: number; shadow: string | null; centerTitle: boolean };
  /**
   * `border` is a complete CSS border, not just a colour. Cards get elevation 0 as their default
   * property, and the shadow they show is computed from the elevation given here.
   */
  cardLook: { elevation: number; shadow: string; border: string };
  input: {
    fill: Argb;
    border: Argb;
    label: Argb;
    helper: Argb;
    hint: Argb;
    error: Argb;
    /**
     * Null leaves out the override, so icons and texts inside a field keep the toolkit's colour.
     */
    adornment: Argb | null;
  };
  /**
   * Colour of a contained button's shadow, drawn at elevation 2 and at 3 under the pointer. Null
   * uses the toolkit's shadows for the same two steps.
   */
  filledShadow: string | null;
  /**
   * Hovering adds one step to the elevation: the light button goes from 5 to 6, that is from `0px
   * 3px 10px` to `0px 3px 11px`.
   */
  raised: { elevation: number; shadow: string | null };
  /**
   * Drawn at rest and on hover alike, because the toolkit would otherwise change the border under
   * the pointer. The dark theme's label colour for outlined buttons is a separate literal in
   * `build` with the same value, so change the two together.
   */
  outlinedBorder: Argb;
  /**
   * Null gives an empty override and also a null `brand.textButton`, so screens reading that
   * setting have to handle its absence.
   */
  textButton: { color: Argb; weight: number; padding: string } | null;
  /**
   * `build` sets the track's opacity to 1 in both states, so these colours appear as written
   * instead of being thinned by the toolkit's default.
   */
  switches: { thumbOn: Argb; thumbOff: Argb; trackOn: Argb; trackOff: Argb };
  /**
   * `itemText` also colours the chosen value shown in a select and is passed on as
   * `brand.field.selectText`, which keeps a closed select and its open list alike.
   */
  menu: { background: Argb; elevation: number; shadow: string; itemText: Argb };
  /**
   * Elevation of the list a select opens. It is applied through `sx`, which wins over the general
   * menu shadow: in the light theme a plain menu at 4 gets `0px 2px 8px`, a select's list at 8
   * gets `0px 4px 14px`.
   */
  dropDownElevation: number;
  /**
   * Passed on through `brand.navigationBar` only; no component override uses it, so a change shows
   * just where a screen reads that setting.
   */
  navigationBar: { background: Argb; elevation: number; selected: Argb; unselected: Argb };
  bottomNavigation: { background: Argb; elevation: number };
  /**
   * Colour of the dialog's shadow at elevation 8, or null for the toolkit's own shadow at that
   * elevation.
   */
  dialogShadow: string | null;
  dividerColour: Argb;
  /**
   * `selectedAlpha` tints a selected row with the primary colour, on the 0 to 255 scale. It is
   * independent of the highlight value in `overlayAlphas`: 12 against 16 in light, 18 against 28
   * in dark.
   */
  listTile: { icon: Argb; title: Argb; titleWeight: number; subtitle: Argb; selectedAlpha: number };
  /**
   * The selected colour also paints the line under the active tab.
   */
  tabs: { selected: Argb; unselected: Argb };
  /**
   * Background only. The message text is fixed to white in `build`, so this has to stay dark in
   * both themes.
   */
  snackbar: Argb;
  /**
   * Goes into the palette as `action.active`, the toolkit's colour for active icons, and not into
   * a component override.
   */
  icon: Argb;
}

function lightLook(): Look {
  // Made first because the table reuses its tones: the outline variant serves as divider, card
  // border, field border and switched-off track, so those four follow the generated scheme.
  const palette = lightPalette();
  return {
    isDark: false,
    palette,
    background: 0xffffffff,
    card: 0xffffffff,
    divider: palette.outlineVariant,
    overlayAlphas: [12, 14, 16, 18],
    generalShadow: cssOpacity(0xff000000, 0.12),
    appBar: { background: 0xff0b3c5d, elevation: 0, shadow: null, centerTitle: false },
    cardLook: {
      elevation: 8,
      shadow: cssOpacity(0xff000000, 0.08),
      border: `1px solid ${cssOpacity(palette.outlineVariant, 0.5)}`,
    },
    input: {
      fill: palette.surface,
      border: palette.outlineVariant,
      label: palette.onSurface,
      helper: palette.onSurfaceVariant,
      hint: palette.onSurfaceVariant,
      error: 0xffe63946,
      adornment: 0xff0b3c5d,
    },
    filledShadow: cssAlpha(0xff0b3c5d, 100),
    raised: { elevation: 5, shadow: cssOpacity(0xff000000, 0.26) },
    outlinedBorder: 0xff0b3c5d,
    textButton: { color: 0xff0b3c5d, weight: 600, padding: '8px 16px' },
    switches: { thumbOn: 0xffffffff, thumbOff: 0xffffffff, trackOn: 0xff0b3c5d, trackOff: palette.outlineVariant },
    menu: { background: 0xffffffff, elevation: 4, shadow: cssOpacity(0xff000000, 0.12), itemText: 0xff0f172a },
    dropDownElevation: 8,
    navigationBar: { background: 0xffffffff, elevation: 0, selected: 0xff0b3c5d, unselected: 0xff9ca3af },
    bottomNavigation: { background: 0xffffffff, elevation: 0 },
    dialogShadow: cssOpacity(0xff000000, 0.26),
    dividerColour: 0xffe0e0e0,
    listTile: { icon: 0xff334155, title: 0xff0f172a, titleWeight: 600, subtitle: 0xff334155, selectedAlpha: 12 },
    tabs: { selected: 0xff0b3c5d, unselected: 0xff475569 },
    snackbar: 0xff1f2937,
    icon: 0xff0f172a,
  };
}

/**
 * The same table for dark. Where the light table reuses the generated outline variant, this one
 * has the fixed 0xff36556b, so a newly generated scheme leaves those lines unchanged. Its null
 * entries hand filled, raised and dialog shadows, text buttons and field adornments back to the
 * toolkit.
 */
function darkLook(): Look {
  const palette = darkPalette();
  return {
    isDark: true,
    palette,
    background: 0xff082c46,
    card: 0xff11344d,
    divider: 0xff36556b,
    overlayAlphas: [22, 26, 28, 30],
    generalShadow: null,
    appBar: { background: 0xff082c46, elevation: 1, shadow: cssOpacity(0xff000000, 0.26), centerTitle: true },
    cardLook: {
      elevation: 6,
      shadow: cssOpacity(0xff000000, 0.4),
      border: `1px solid ${cssOpacity(0xff36556b, 0.3)}`,
    },
    input: {
      fill: 0xff15374f,
      border: 0xff36556b,
      label: 0xffe2e8f0,
      helper: 0xffd1d9e6,
      hint: 0xffcbd5e1,
      error: 0xffff8a8a,
      adornment: null,
    },
    filledShadow: null,
    raised: { elevation: 4, shadow: null },
    outlinedBorder: 0xff8cc5ff,
    textButton: null,
    switches: { thumbOn: 0xff0b1220, thumbOff: 0xffe2e8f0, trackOn: 0xff8cc5ff, trackOff: 0xff36556b },
    menu: { background: 0xff123850, elevation: 5, shadow: cssOpacity(0xff000000, 0.45), itemText: 0xfff8fafc },
    dropDownElevation: 5,
    navigationBar: { background: 0xff082c46, elevation: 4, selected: 0xfff8fafc, unselected: 0xfff8fafc },
    bottomNavigation: { background: 0xff082c46, elevation: 4 },
    dialogShadow: null,
    dividerColour: 0xff36556b,
    listTile: { icon: 0xffe2e8f0, title: 0xfff8fafc, titleWeight: 500, subtitle: 0xffcbd5e1, selectedAlpha: 18 },
    tabs: { selected: 0xffffffff, unselected: 0xffcbd5e1 },
    snackbar: 0xff0f172a,
    icon: 0xfff8fafc,
  };
}

function shadowsOf(look: Look, base: Shadows): Shadows {
  const general = look.generalShadow;
  if (general === null) return base;
  // The index is the elevation and the old shadow is ignored. Mapping keeps the list's length of
  // 25, which the cast relies on since `map` returns a plain array type. Entry 0 becomes `none`,
  // and entry 24 becomes `0px 12px 38px` in the general colour.
  return base.map((_shadow, elevation) => elevationShadow(elevation, general)) as Shadows;
}

/**
 * Turns one table into a finished theme. Values needed in several places are worked out first, so
 * that `brand` and the component overrides get identical strings.
 */
function build(look: Look, extra: object[]): Theme {
  const p = look.palette;
  const [hoverAlpha, focusAlpha, highlightAlpha, splashAlpha] = look.overlayAlphas;
  // Never returned. It exists because the default shadows and the breakpoint helper used for menu
  // items can only be read from a theme that has already been made.
  const base = createTheme({ palette: { mode: look.isDark ? 'dark' : 'light' } });
  const shadows = shadowsOf(look, base.shadows);
  // Null falls back to `base.shadows`, not to the list computed just above. In the light theme,
  // setting one of these colours to null would therefore give the toolkit's original shadow and
  // not the recoloured one.
  const shadowAt = (elevation: number, colour: string | null) =>
    colour === null ? defaultShadow(base.shadows, elevation) : elevationShadow(elevation, colour);
  // Shared by contained, outlined and raised buttons; text buttons take their padding from the
  // table. Numbers in style overrides are plain pixels, so 12 means 12px here, whereas `sx` would
  // multiply it by the theme's corner radius.
  const buttonShape = { padding: '14px 24px', borderRadius: 12 };
  const input = look.input;
  // Used twice: passed on whole as `brand.views`, and read here for the chip colours and the focus
  // ring.
  const views = viewColours(look.isDark);
  const focusOutline = focusOutlineOf(views.focusRing);
  // Computed once for both the toolkit's app bar and `brand.appBar`, so bars drawn by hand match
  // it. The dark bar at elevation 1 gets `0px 1px 4px`; the light one has none.
  const appBarShadow = look.appBar.shadow === null ? 'none' : elevationShadow(look.appBar.elevation, look.appBar.shadow);
  // Uses the toolkit's shadow and not a coloured one: none in light, where the elevation is 0, and
  // the default for elevation 4 in dark.
  const bottomBar = {
    background: cssColor(look.bottomNavigation.background),
    shadow: look.bottomNavigation.elevation === 0 ? 'none' : defaultShadow(base.shadows, look.bottomNavigation.elevation),
  };

  // The toolkit builds the theme from the first argument and then deep-merges each `extra` into
  // the result, a later one winning on the same key. Colours here are already finished strings, so
  // an `extra` that replaces, say, the primary colour changes that palette entry but neither the
  // shades derived from it nor the component overrides. As `extra` is typed as plain objects, a
  // misspelt key is not reported.
  return createTheme({
    brand: {
      isDark: look.isDark,
      seed: SEED,
      appBarCenterTitle: look.appBar.centerTitle,
      outlineVariant: cssColor(p.outlineVariant),
      secondaryContainer: cssColor(p.secondaryContainer),
      onSecondaryContainer: cssColor(p.onSecondaryContainer),
      views,
      surface: cssColor(p.surface),
      dialogSurface: cssColor(p.surfaceContainerHighest),
      appBar: { background: cssColor(look.appBar.background), shadow: appBarShadow },
      bottomBar,
      field: { border: cssColor(input.border), focusedBorder: fieldFocusedBorder, selectText: cssColor(look.menu.itemText) },
      textButton:
        look.textButton === null ? null : { color: cssColor(look.textButton.color), weight: look.textButton.weight, padding: look.textButton.padding },
      navigationBar: {
        background: cssColor(look.navigationBar.background),
        elevation: look.navigationBar.elevation,
        indicator: look.isDark ? cssColor(p.surfaceContainerHighest) : cssAlpha(0xff0b3c5d, 20),
        selected: cssColor(look.navigationBar.selected),
        unselected: cssColor(look.navigationBar.unselected),
        labelSize: 12,
        labelWeight: 600,
        iconSize: 24,
      },
    },
    palette: {
      mode: look.isDark ? 'dark' : 'light',
      primary: { main: cssColor(p.primary), contrastText: cssColor(p.onPrimary) },
      secondary: { main: cssColor(p.secondary), contrastText: cssColor(p.onPrimary) },
      error: { main: cssColor(p.error) },
      background: { default: cssColor(look.background), paper: cssColor(p.surfaceContainer) },
      text: { primary: cssColor(p.onSurface), secondary: cssColor(p.onSurfaceVariant) },
      divider: cssColor(look.divider),
      action: {
        active: cssColor(look.icon),
        hover: cssAlpha(p.primary, hoverAlpha),
        hoverOpacity: hoverAlpha / 255,
        focus: cssAlpha(p.primary, focusAlpha),
        focusOpacity: focusAlpha / 255,
        selected: cssAlpha(p.primary, highlightAlpha),
        selectedOpacity: highlightAlpha / 255,
        activatedOpacity: splashAlpha / 255,
      },
    },
    shadows,
    typography: {
      fontFamily: appFontFamily,
      button: { textTransform: 'none', fontWeight: 600 },
    },
    shape: { borderRadius: 12 },
    components: {
      // The toolkit's own controls draw the same outline wherever they stand, under any baseline.
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': { outline: focusOutline, outlineOffset: '2px' } } } },
      MuiInputBase: { styleOverrides: { root: { '&.Mui-focused': { outline: focusOutline, outlineOffset: '2px' } } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: look.appBar.elevation, color: 'default' },
        styleOverrides: {
          root: {
            backgroundColor: cssColor(look.appBar.background),
            color: '#ffffff',
            boxShadow: appBarShadow,
            '& .MuiSvgIcon-root': { color: '#ffffff' },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: cssColor(look.card),
            borderRadius: 16,
            overflow: 'hidden',
            border: look.cardLook.border,
            boxShadow: elevationShadow(look.cardLook.elevation, look.cardLook.shadow),
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: cssColor(input.fill),
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: cssColor(input.border), borderWidth: 1, borderRadius: 12 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: cssColor(input.border),
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: fieldFocusedBorder, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: cssColor(input.error) },
            '& input::placeholder, & textarea::placeholder': {
              color: cssColor(input.hint),
              fontWeight: 500,
              opacity: 1,
            },
          },
          input: { padding: '14px 16px' },
          multiline: { padding: '14px 16px' },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: cssColor(input.label),
            fontWeight: 600,
            '&.Mui-error': { color: cssColor(input.error) },
          },
          outlined: { transform: 'translate(16px, 14px) scale(1)', '&.MuiInputLabel-shrink': { transform: 'translate(14px, -9px) scale(0.75)' } },
        },
      },
      MuiFormHelperText: {
        styleOverrides: {
          root: { color: cssColor(input.helper), '&.Mui-error': { color: cssColor(input.error), fontWeight: 600 } },
        },
      },
      MuiInputAdornment: {
        styleOverrides: {
          root: input.adornment === null ? {} : { color: cssColor(input.adornment), '& .MuiSvgIcon-root': { color: cssColor(input.adornment) } },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 12 },
          contained: {
            ...buttonShape,
            boxShadow: shadowAt(2, look.filledShadow),
            '&:hover': { boxShadow: shadowAt(3, look.filledShadow) },
          },
          outlined: {
            ...buttonShape,
            border: `1.5px solid ${cssColor(look.outlinedBorder)}`,
            '&:hover': { border: `1.5px solid ${cssColor(look.outlinedBorder)}` },
            ...(look.isDark ? { color: cssColor(0xff8cc5ff) } : {}),
          },
          text:
            look.textButton === null
              ? {}
              : { color: cssColor(look.textButton.color), fontWeight: look.textButton.weight, padding: look.textButton.padding },
        },
        variants: [
          {
            props: { variant: 'raised' },
            style: {
              ...buttonShape,
              backgroundColor: cssColor(p.surfaceContainer),
              color: cssColor(p.primary),
              boxShadow: shadowAt(look.raised.elevation, look.raised.shadow),
              '&:hover': {
                backgroundColor: cssColor(p.surfaceContainer),
                boxShadow: shadowAt(look.raised.elevation + 1, look.raised.shadow),
              },
            },
          },
        ],
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            '& .MuiSwitch-thumb': { color: cssColor(look.switches.thumbOff) },
            '&.Mui-checked .MuiSwitch-thumb': { color: cssColor(look.switches.thumbOn) },
            '& + .MuiSwitch-track': { backgroundColor: cssColor(look.switches.trackOff), opacity: 1 },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: cssColor(look.switches.trackOn), opacity: 1 },
          },
        },
      },
      MuiMenu: {
        defaultProps: { elevation: look.menu.elevation },
        styleOverrides: {
          paper: {
            backgroundColor: cssColor(look.menu.background),
            borderRadius: 14,
            boxShadow: elevationShadow(look.menu.elevation, look.menu.shadow),
          },
        },
      },
      MuiMenuItem: {
        // The toolkit makes menu items 36 high on wide screens; touch targets stay 48 everywhere.
        styleOverrides: { root: { color: cssColor(look.menu.itemText), fontWeight: 600, minHeight: 48, [base.breakpoints.up('sm')]: { minHeight: 48 }, '&:focus-visible': { outlineOffset: '-3px' } } },
      },
      MuiSelect: {
        defaultProps: {
          MenuProps: {
            slotProps: {
              paper: {
                sx: { boxShadow: shadowAt(look.dropDownElevation, look.isDark ? cssOpacity(0xff000000, 0.45) : cssOpacity(0xff000000, 0.12)) },
              },
            },
          },
        },
        styleOverrides: { select: { color: cssColor(look.menu.itemText), fontWeight: 600 } },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: views.chip.background,
            borderRadius: 20,
            height: 'auto',
            padding: '8px 12px',
            color: views.chip.label,
            fontSize: 13,
            fontWeight: 600,
          },
          label: { padding: 0 },
          icon: { color: 'inherit', marginLeft: 0, marginRight: 6 },
          deleteIcon: { color: 'inherit', marginRight: 0, marginLeft: 6 },
          clickable: { '&:hover': { backgroundColor: views.chip.background } },
        },
        // A selected chip is a primary-coloured one.
        variants: [
          {
            props: { color: 'primary' },
            style: {
              backgroundColor: views.chip.selected,
              color: views.chip.label,
              '&.MuiChip-clickable:hover': { backgroundColor: views.chip.selected },
            },
          },
        ],
      },
      MuiDialog: {
        styleOverrides: {
          paper: { borderRadius: 20, boxShadow: shadowAt(8, look.dialogShadow), backgroundColor: cssColor(p.surfaceContainerHighest) },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          anchorBottom: {
            '& > .MuiDrawer-paper': {
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
              borderBottomLeftRadius: 0,
              borderBottomRightRadius: 0,
              boxShadow: shadowAt(4, look.generalShadow),
              // The drag handle of a bottom sheet.
              '&::before': {
                content: '""',
                display: 'block',
                flexShrink: 0,
                alignSelf: 'center',
                width: 32,
                height: 4,
                borderRadius: 2,
                margin: '22px 0 6px',
                backgroundColor: cssOpacity(p.onSurfaceVariant, 0.4),
              },
            },
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: cssColor(look.dividerColour), borderBottomWidth: 1 } } },
      MuiListItem: { styleOverrides: { root: { paddingLeft: 16, paddingRight: 16, paddingTop: 8, paddingBottom: 8 } } },
      MuiListItemButton: {
        styleOverrides: {
          root: {
            paddingLeft: 16,
            paddingRight: 16,
            paddingTop: 8,
            paddingBottom: 8,
            '&.Mui-selected': { backgroundColor: cssAlpha(p.primary, look.listTile.selectedAlpha) },
          },
        },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: cssColor(look.listTile.icon) } } },
      MuiListItemText: {
        styleOverrides: {
          primary: { color: cssColor(look.listTile.title), fontSize: 16, fontWeight: look.listTile.titleWeight },
          secondary: { color: cssColor(look.listTile.subtitle) },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            color: cssColor(look.tabs.unselected),
            fontWeight: 600,
            '&.Mui-selected': { color: cssColor(look.tabs.selected), fontWeight: 700 },
          },
        },
      },
      MuiTabs: { styleOverrides: { indicator: { backgroundColor: cssColor(look.tabs.selected) } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: cssColor(look.snackbar),
            color: '#ffffff',
            borderRadius: 12,
            boxShadow: defaultShadow(base.shadows, 6),
            // A message's action takes the message's white: the text buttons' dark blue is unreadable here.
            '& .MuiSnackbarContent-action .MuiButton-text': { color: 'inherit' },
          },
        },
      },
      MuiFab: { styleOverrides: { root: { boxShadow: defaultShadow(base.shadows, 6) } } },
    },
  }, ...extra);
}

/** The light and dark themes, built from the brand's dark blue. Nothing is cached. */
export class AppTheme {
  private constructor() {}

  /** `extra`: options merged in as the theme is made (the standard controls' texts, say). */
  static light(...extra: object[]): Theme {
    return build(lightLook(), extra);
  }

  /**
   * Shares nothing with the light theme, so options that should survive a switch of brightness
   * must be passed to both methods.
   */
  static dark(...extra: object[]): Theme {
    return build(darkLook(), extra);
  }
}
