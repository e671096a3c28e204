/**
 * The text rules of search: one search form for Latin and Ge'ez text, its tokens, and a fuzzy match score
 * that orders results and suggestions. Static; no state but the compiled patterns and a small cache of
 * normalised texts (a search scores the same catalogue texts again on every keystroke).
 */
export class SearchUtils {
  private static readonly zeroWidth = /\u200B|\u200C|\u200D|\uFEFF/g;
  private static readonly punctuationToSpace = /[-_/\\.,;:'"()[\]{}|!?+*&^%$#@~\u1361-\u1368]/g;
  private static readonly collapseSpaces = /\s+/g;

  private static readonly cacheLimit = 50_000;
  private static normalizedCache = new Map<string, string>();

  /** The search form of a text: lower case, no zero-width characters, punctuation as single spaces. */
  static normalize(text: string): string {
    const cached = SearchUtils.normalizedCache.get(text);
    if (cached !== undefined) return cached;
    const result = SearchUtils.computeNormalize(text);
    // A full cache is simply dropped: cheaper than tracking recency, and refilled within one search.
    if (SearchUtils.normalizedCache.size >= SearchUtils.cacheLimit) SearchUtils.normalizedCache = new Map();
    SearchUtils.normalizedCache.set(text, result);
    return result;
  }

  private static computeNormalize(text: string): string {
    const lowered = text.trim().toLowerCase();
    if (lowered === '') return '';
    return lowered
      .replace(SearchUtils.zeroWidth, '')
      .replace(SearchUtils.punctuationToSpace, ' ')
      .replace(SearchUtils.collapseSpaces, ' ')
      .trim();
  }

  /** The tokens of a text: its search form split at spaces. */
  static tokens(text: string): string[] {
    const normalized = SearchUtils.normalize(text);
    if (normalized === '') return [];
    return normalized.split(' ').filter((piece) => piece !== '');
  }

  /** How well a candidate text matches a query: 0 is no match, 1200 an exact match. */
  static scoreMatch(query: string, candidate: string): number {
    const q = SearchUtils.normalize(query);
    const c = SearchUtils.normalize(candidate);
    if (q === '' || c === '') return 0;
    if (q === c) return 1200;

    let wholeText = 0;
    if (c.startsWith(q)) wholeText = 900;
    else if (c.includes(q)) wholeText = 700;

    const queryTokens = q.split(' ');
    const candidateTokens = c.split(' ');
    const n = queryTokens.length;
    let matched = 0;
    let sum = 0;
    for (const token of queryTokens) {
      let best = 0;
      for (const candidateToken of candidateTokens) {
        const score = SearchUtils.tokenBestScore(token, candidateToken);
        if (score > best) best = score;
        if (best === 220) break;
      }
      if (best > 0) {
        matched += 1;
        sum += best;
      }
    }
    if (matched === 0) return wholeText;

    const required = n < 2 ? 1 : Math.max(1, Math.ceil(0.6 * n));
    if (matched < required) return wholeText;

    // Scores are positive, so Math.round's halves-up equals rounding halves away from zero.
    let tokenScore = Math.round((120 * matched) / n) + Math.trunc(sum / matched) + 420;
    if (matched === n) tokenScore += 120;
    return Math.max(wholeText, tokenScore);
  }

  /** The highest score of the query over the texts (0 for none). */
  static bestScore(texts: readonly string[], query: string): number {
    let best = 0;
    for (const text of texts) {
      const score = SearchUtils.scoreMatch(query, text);
      if (score > best) best = score;
    }
    return best;
  }

  private static tokenBestScore(token: string, candidateToken: string): number {
    if (candidateToken === token) return 220;
    if (candidateToken.startsWith(token)) return 190;
    if (candidateToken.includes(token)) return 150;
    const bound = token.length <= 4 ? 1 : token.length <= 8 ? 2 : 3;
    const distance = SearchUtils.levenshteinBounded(token, candidateToken, bound);
    return distance <= bound ? 140 - 40 * distance : 0;
  }

  /** The edit distance of two texts over code points, or bound + 1 once it is known to exceed the bound. */
  private static levenshteinBounded(a: string, b: string, bound: number): number {
    if (a === b) return 0;
    if (Math.abs(a.length - b.length) > bound) return bound + 1;
    const left = Array.from(a);
    const right = Array.from(b);
    if (left.length === 0) return right.length;
    if (right.length === 0) return left.length;

    let previous = new Array<number>(right.length + 1);
    let current = new Array<number>(right.length + 1);
    for (let j = 0; j <= right.length; j++) previous[j] = j;
    for (let i = 1; i <= left.length; i++) {
      current[0] = i;
      let rowMin = current[0];
      for (let j = 1; j <= right.length; j++) {
        const cost = left[i - 1] === right[j - 1] ? 0 : 1;
        const value = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
        current[j] = value;
        if (value < rowMin) rowMin = value;
      }
      if (rowMin > bound) return bound + 1;
      [previous, current] = [current, previous];
    }
    return previous[right.length];
  }
}
