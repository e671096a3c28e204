/**
 * Strict number reading of user and server text. A text is a number only when all of it is one:
 * no trailing letters, no empty text, no hexadecimal or exponent surprises.
 */
export class NumberText {
  private static readonly integerPattern = /^[+-]?\d+$/;
  private static readonly decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

  /** The integer written by the whole text (surrounding spaces allowed), or null. */
  static tryParseInt(text: string): number | null {
    const trimmed = text.trim();
    if (!NumberText.integerPattern.test(trimmed)) return null;
    const value = Number(trimmed);
    return Number.isSafeInteger(value) ? value : null;
  }

  /** The decimal number written by the whole text (surrounding spaces allowed), or null. */
  static tryParseDouble(text: string): number | null {
    const trimmed = text.trim();
    if (!NumberText.decimalPattern.test(trimmed)) return null;
    const value = Number(trimmed);
    return Number.isFinite(value) ? value : null;
  }

  /**
   * A coordinate as written into links and shared texts: the shortest text that reads back as the same
   * number, with ".0" for whole numbers.
   */
  static coordinateText(value: number): string {
    if (!Number.isFinite(value)) return String(value);
    if (Number.isInteger(value) && Math.abs(value) < 1e21) {
      return `${Object.is(value, -0) ? '-0' : String(value)}.0`;
    }
    return String(value);
  }
}
