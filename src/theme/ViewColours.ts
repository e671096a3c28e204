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
  readonly shimmer: {
    readonly surface: string;
    readonly base: string;
    readonly highlight: string;
  };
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
    shimmer: {
      surface: cssColor(isDark ? 0xff000000 : white),
      base: isDark ? cssOpacity(white, 0.12) : cssColor(0xffe0e0e0),
      highlight: isDark ? cssOpacity(white, 0.24) : cssColor(0xfff5f5f5),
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
