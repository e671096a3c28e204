/** The layout classes of a screen width, in increasing order. Compared by identity. */
export const ResponsiveDeviceType = {
  phone: 'phone',
  tablet: 'tablet',
  laptop: 'laptop',
  desktop: 'desktop',
  ultraWide: 'ultraWide',
} as const;
export type ResponsiveDeviceType = (typeof ResponsiveDeviceType)[keyof typeof ResponsiveDeviceType];

/** What the layout rules know of the screen: its width in logical (CSS) pixels and its pixel ratio. */
export interface ScreenMetrics {
  readonly width: number;
  readonly devicePixelRatio: number;
}

/** The width of the shared page body and of other centred columns. */
export const pageBodyMaxWidth = 720;

/** Layout rules by screen width; no state. */
export class ResponsiveDevice {
  private constructor() {}

  /**
   * The width measured against `bound`: some devices report their physical width, so a width above the
   * bound whose quotient by a pixel ratio above 1.5 falls below the bound counts as that quotient.
   */
  static correctedWidth(width: number, devicePixelRatio: number, bound: number): number {
    if (width > bound && devicePixelRatio > 1.5) {
      const quotient = width / devicePixelRatio;
      if (quotient < bound) return quotient;
    }
    return width;
  }

  /** The width the layout classes use. */
  static logicalWidth(screen: ScreenMetrics): number {
    return ResponsiveDevice.correctedWidth(screen.width, screen.devicePixelRatio, 600);
  }

  /** The layout class; each bound belongs to the larger class. */
  static typeOf(screen: ScreenMetrics): ResponsiveDeviceType {
    const width = ResponsiveDevice.logicalWidth(screen);
    if (width >= 1440) return ResponsiveDeviceType.ultraWide;
    if (width >= 1200) return ResponsiveDeviceType.desktop;
    if (width >= 900) return ResponsiveDeviceType.laptop;
    if (width >= 600) return ResponsiveDeviceType.tablet;
    return ResponsiveDeviceType.phone;
  }

  /** The caller's maximum content width for the current class; ultra-wide screens always get 1240. */
  static contentMaxWidth(screen: ScreenMetrics, phone: number, tablet: number, laptop: number, desktop: number): number {
    switch (ResponsiveDevice.typeOf(screen)) {
      case ResponsiveDeviceType.phone:
        return phone;
      case ResponsiveDeviceType.tablet:
        return tablet;
      case ResponsiveDeviceType.laptop:
        return laptop;
      case ResponsiveDeviceType.desktop:
        return desktop;
      case ResponsiveDeviceType.ultraWide:
        return 1240;
    }
  }
}
