/**
 * The text rules of search: one search form for Latin and Ge'ez text, its tokens, and a fuzzy match score
 * that orders results and suggestions. Static; no state but the compiled patterns and a small cache of
 * normalised texts (a search scores the same catalogue texts again on every keystroke).
 */
/** A text in its search form and that form's space-separated pieces (see `SearchUtils.matchCandidate`). */
export interface MatchCandidate {
  readonly normalized: string;
  readonly tokens: readonly string[];
}

export class SearchUtils {
  private static readonly zeroWidth = /\u200B|\u200C|\u200D|\uFEFF/g;
  private static readonly punctuationToSpace = /[-_/\\.,;:'"()[\]{}|!?+*&^%$#@~\u1361-\u1368]/g;
  private static readonly collapseSpaces = /\s+/g;

  // Room for every searched text of a large catalogue (10,000 pharmacies with five texts each, and more).
  private static readonly cacheLimit = 100_000;
  private static normalizedCache = new Map<string, string>();
  private static tokenCache = new Map<string, readonly string[]>();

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
    return SearchUtils.scoreNormalized(q, SearchUtils.spaceSplit(q), c, SearchUtils.spaceSplit(c), SearchUtils.tokenBestScore);
  }

  /** A candidate text in its search form, split once, for `matchScorer`. */
  static matchCandidate(text: string): MatchCandidate {
    const normalized = SearchUtils.computeNormalize(text);
    return { normalized, tokens: normalized.split(' ') };
  }

  /**
   * `scoreMatch` of one query against many prepared candidates (the suggestions scan every pharmacy name
   * on each keystroke): no cache lookups, and each query token is scored against each distinct candidate
   * token once.
   */
  static matchScorer(query: string): (candidate: MatchCandidate) => number {
    const q = SearchUtils.normalize(query);
    const queryTokens = SearchUtils.spaceSplit(q);
    const known = new Map<string, Map<string, number>>();
    const tokenScore = (token: string, candidateToken: string) => {
      let scores = known.get(token);
      if (scores === undefined) known.set(token, (scores = new Map()));
      let score = scores.get(candidateToken);
      if (score === undefined) scores.set(candidateToken, (score = SearchUtils.tokenBestScore(token, candidateToken)));
      return score;
    };
    return (candidate) => {
      if (q === '' || candidate.normalized === '') return 0;
      return SearchUtils.scoreNormalized(q, queryTokens, candidate.normalized, candidate.tokens, tokenScore);
    };
  }

  private static scoreNormalized(
    q: string,
    queryTokens: readonly string[],
    c: string,
    candidateTokens: readonly string[],
    tokenBestScore: (token: string, candidateToken: string) => number,
  ): number {
    if (q === c) return 1200;

    let wholeText = 0;
    if (c.startsWith(q)) wholeText = 900;
    else if (c.includes(q)) wholeText = 700;

    const n = queryTokens.length;
    let matched = 0;
    let sum = 0;
    for (const token of queryTokens) {
      let best = 0;
      for (const candidateToken of candidateTokens) {
        const score = tokenBestScore(token, candidateToken);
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

  /** A normal form split at its spaces; cached like the normal forms. */
  private static spaceSplit(normalized: string): readonly string[] {
    const cached = SearchUtils.tokenCache.get(normalized);
    if (cached !== undefined) return cached;
    const pieces = normalized.split(' ');
    if (SearchUtils.tokenCache.size >= SearchUtils.cacheLimit) SearchUtils.tokenCache = new Map();
    SearchUtils.tokenCache.set(normalized, pieces);
    return pieces;
  }

  /** The highest score of the query over the texts (0 for none). */
  static bestScore(texts: readonly string[], query: string): number {
    let best = 0;
    for (const text of texts) {
      const score = SearchUtils.scoreMatch(query, text);
      if (score > best) best = score;
      if (best === 1200) break;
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
    const leftLength = SearchUtils.codePoints(a, 0);
    const rightLength = SearchUtils.codePoints(b, 1);
    if (leftLength === 0) return rightLength;
    if (rightLength === 0) return leftLength;

    const [left, right] = SearchUtils.codeBuffers;
    // Two reused rows: scoring runs this thousands of times per keystroke.
    let previous = SearchUtils.rowBuffer(0, rightLength + 1);
    let current = SearchUtils.rowBuffer(1, rightLength + 1);
    for (let j = 0; j <= rightLength; j++) previous[j] = j;
    for (let i = 1; i <= leftLength; i++) {
      current[0] = i;
      let rowMin = i;
      const code = left[i - 1];
      for (let j = 1; j <= rightLength; j++) {
        const substitution = previous[j - 1] + (code === right[j - 1] ? 0 : 1);
        const deletion = previous[j] + 1;
        const insertion = current[j - 1] + 1;
        let value = substitution < deletion ? substitution : deletion;
        if (insertion < value) value = insertion;
        current[j] = value;
        if (value < rowMin) rowMin = value;
      }
      if (rowMin > bound) return bound + 1;
      const swap = previous;
      previous = current;
      current = swap;
    }
    return previous[rightLength];
  }

  private static codeBuffers: [Int32Array, Int32Array] = [new Int32Array(64), new Int32Array(64)];
  private static rowBuffers: [Int32Array, Int32Array] = [new Int32Array(65), new Int32Array(65)];

  /** Writes the text's code points into code buffer `which`; answers how many there are. */
  private static codePoints(text: string, which: 0 | 1): number {
    if (SearchUtils.codeBuffers[which].length < text.length) SearchUtils.codeBuffers[which] = new Int32Array(text.length * 2);
    const buffer = SearchUtils.codeBuffers[which];
    let count = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.codePointAt(i)!;
      buffer[count++] = code;
      if (code > 0xffff) i++;
    }
    return count;
  }

  private static rowBuffer(which: 0 | 1, length: number): Int32Array {
    if (SearchUtils.rowBuffers[which].length < length) SearchUtils.rowBuffers[which] = new Int32Array(length * 2);
    return SearchUtils.rowBuffers[which];
  }
}
