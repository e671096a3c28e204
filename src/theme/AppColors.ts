import type { Argb } from './Argb';

interface CategoryColours {
  readonly accent: Argb;
  readonly pastel: Argb;
}

const categories = new Map<string, CategoryColours>();
function category(names: string[], accent: Argb, pastel: Argb): void {
  for (const name of names) categories.set(name, { accent, pastel });
}
category(['antibiotic', 'medications'], 0xff0b3c5d, 0xffe8eef2);
category(['medical equipment'], 0xff2f80ed, 0xffe3f2fd);
category(['baby', 'baby products', 'baby care'], 0xff6ec6e8, 0xffeaf7fc);
category(['vitamin', 'vitamins'], 0xfff2994a, 0xfffff3e0);
category(['supplement', 'supplements'], 0xff7b1fa2, 0xfff3e5f5);
category(['otc', 'otc products', 'pain relief'], 0xff2ecc71, 0xfff1f8e9);
category(['first aid'], 0xffe63946, 0xffffebee);
const otherCategory: CategoryColours = { accent: 0xff0b3c5d, pastel: 0xfff2f4f7 };

// Names are lower-cased but deliberately not trimmed: " baby care" is another category.
function coloursOf(name: string): CategoryColours {
  return categories.get(name.toLowerCase()) ?? otherCategory;
}

/** Colours of stock statuses and medication categories, as ARGB numbers (see Argb.ts for CSS). */
export class AppColors {
  private constructor() {}

  /** The colour of an availability status word, in any letter case. */
  static stockStatus(status: string): Argb {
    switch (status.toUpperCase()) {
      case 'IN_STOCK':
        return 0xff2ecc71;
      case 'LIMITED':
        return 0xfff2c94c;
      case 'OUT_OF_STOCK':
        return 0xff9e9e9e;
      default:
        return 0xff9ca3af;
    }
  }

  /** The accent colour of a medication category. */
  static categoryColor(category: string): Argb {
    return coloursOf(category).accent;
  }

  /** The pale background of a medication category. */
  static categoryPastelBg(category: string): Argb {
    return coloursOf(category).pastel;
  }
}
