import { type Argb, BrandColors, cssAlpha, cssColor, cssOpacity } from './Argb';

const brandBlue = BrandColors.darkBlue;
const white = BrandColors.white;
const slate200: Argb = 0xffe2e8f0;
const slate700 = BrandColors.slate700;
const slate900 = BrandColors.slate900;

/**
 * The colours that particular views fix, as CSS texts, for one brightness. Views read them from the
 * theme (`theme.brand.views`) and never spell a colour themselves.
 */
export interface ViewColours {
  /** The keyboard focus outline on the theme's own surfaces. */
  readonly focusRing: string;
  readonly splash: {
    /** The focus outline on the splash's dark blue. */
    readonly focusRing: string;
    readonly background: string;
    readonly text: string;
    readonly tagline: string;
    readonly card: string;
    readonly chip: string;
    readonly chipText: string;
    /** The card's shadow in the splash's first frame, drawn before the theme is known: the light theme's. */
    readonly firstFrameCardShadow: string;
    /** The card's shadow in the splash view: the theme's at the card's elevation. */
    readonly cardShadow: string;
  };
  readonly onboarding: {
    readonly brandCard: string;
    readonly brandText: string;
    readonly brandTagline: string;
    /** The info cards stay white with dark texts in both themes. */
    readonly infoCard: string;
    readonly infoCardBorder: string;
    readonly infoText: string;
    readonly infoTitle: string;
    readonly infoBody: string;
    readonly pageMark: string;
  };
  readonly navigation: {
    /** The selected item's label on the bar and, for contrast, on the rail. */
    readonly barSelected: string;
    readonly unselected: string;
  };
  readonly updateBanner: {
    readonly focusRing: string;
    readonly background: string;
    readonly text: string;
    readonly secondaryText: string;
    readonly action: string;
    readonly actionText: string;
    readonly actionHover: string;
  };
  readonly verifiedBadge: {
    readonly background: string;
    readonly check: string;
  };
  /** The toolkit's chips, and the plain ones that stand in for them where many are drawn at a keystroke. */
  readonly chip: {
    readonly background: string;
    /** A selected chip's background. */
    readonly selected: string;
    readonly label: string;
  };
  readonly shimmer: {
    readonly surface: string;
    readonly base: string;
    readonly highlight: string;
  };
  /**
   * The pharmacies screen: its page and search field (null: the theme's own background and surface), and
   * the pills of its rows.
   */
  readonly pharmacies: {
    readonly page: string | null;
    readonly searchField: string | null;
    readonly openPill: Pill;
    readonly closedPill: Pill;
    readonly featuredPill: Pill;
    readonly distancePill: Pill;
  };
}

/** A rounded label: its text colour and its background. */
export interface Pill {
  readonly text: string;
  readonly background: string;
}

/** A pill on its colour at `alpha` (0 to 255), with its text in `text`. */
function tintPill(colour: Argb, alpha: number, text: Argb): Pill {
  return { text: cssColor(text), background: cssAlpha(colour, alpha) };
}

export function viewColours(isDark: boolean): ViewColours {
  return {
    focusRing: cssColor(isDark ? 0xff8cc5ff : brandBlue),
    splash: {
      focusRing: cssColor(white),
      background: cssColor(brandBlue),
      text: cssColor(white),
      tagline: cssOpacity(white, 0.85),
      card: cssColor(white),
      chip: cssColor(white),
      chipText: cssColor(brandBlue),
      firstFrameCardShadow: `0px 4px 14px ${cssOpacity(0xff000000, 0.12)}`,
      // The dark theme keeps the toolkit's own shadow at elevation 8.
      cardShadow: isDark
        ? '0px 5px 5px -3px rgba(0,0,0,0.2),0px 8px 10px 1px rgba(0,0,0,0.14),0px 3px 14px 2px rgba(0,0,0,0.12)'
        : `0px 4px 14px ${cssOpacity(0xff000000, 0.12)}`,
    },
    onboarding: {
      brandCard: cssColor(isDark ? 0xff0e2e42 : brandBlue),
      brandText: cssColor(white),
      brandTagline: cssAlpha(white, 220),
      infoCard: cssColor(white),
      infoCardBorder: cssColor(slate200),
      infoText: cssColor(slate900),
      infoTitle: cssColor(brandBlue),
      infoBody: cssColor(slate700),
      pageMark: cssColor(isDark ? BrandColors.blue : brandBlue),
    },
    navigation: {
      barSelected: cssColor(isDark ? white : brandBlue),
      unselected: cssColor(isDark ? slate200 : slate700),
    },
    updateBanner: {
      focusRing: cssColor(white),
      background: cssColor(brandBlue),
      text: cssColor(white),
      secondaryText: cssOpacity(white, 0.85),
      action: cssColor(white),
      actionText: cssColor(brandBlue),
      actionHover: cssColor(0xffe6eef4),
    },
    verifiedBadge: {
      background: cssColor(BrandColors.green),
      check: cssColor(BrandColors.yellow),
    },
    chip: {
      background: cssColor(isDark ? 0xff1a415d : 0xffeaf2ff),
      selected: cssColor(isDark ? 0xff8cc5ff : 0x1a0b3c5d),
      label: cssColor(isDark ? 0xfff8fafc : brandBlue),
    },
    shimmer: {
      surface: cssColor(isDark ? 0xff000000 : white),
      base: isDark ? cssOpacity(white, 0.12) : cssColor(0xffe0e0e0),
      highlight: isDark ? cssOpacity(white, 0.24) : cssColor(0xfff5f5f5),
    },
    pharmacies: {
      // White in the light theme; the dark theme keeps its own page and surface colours.
      page: isDark ? null : cssColor(white),
      searchField: isDark ? null : cssColor(white),
      // Each pill keeps its colour's tint behind it. Where that colour as text is below 4.5:1 on the tint
      // (orange, yellow and slate on white; slate and dark blue on the dark page), the text takes a
      // darker or lighter shade of the same hue.
      openPill: tintPill(BrandColors.orange, 18, isDark ? BrandColors.orange : 0xffa4520f),
      closedPill: tintPill(0xff64748b, 18, isDark ? 0xff94a3b8 : 0xff475569),
      featuredPill: tintPill(BrandColors.yellow, 22, isDark ? BrandColors.yellow : 0xff7a5d00),
      distancePill: { text: cssColor(isDark ? 0xff93c5fd : brandBlue), background: cssAlpha(BrandColors.blue, 16) },
    },
  };
}

/** The map markers' colours, the same in both themes (their HTML is built outside the theme). */
export const markerColours = {
  verified: BrandColors.green,
  unverified: BrandColors.orange,
  highlight: BrandColors.blue,
  outline: white,
} as const satisfies Record<string, Argb>;
