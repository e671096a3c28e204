/**
 * The text rules of search: one search form for Latin and Ge'ez text, its tokens, and a fuzzy match score
 * that orders results and suggestions. Static; no state but the compiled patterns and a small cache of
 * normalised texts (a search scores the same catalogue texts again on every keystroke).
 */
/** Texts prepared for scoring against many queries (see `SearchUtils.matchSet`). */
export interface MatchSet {
  readonly size: number;
  /** `SearchUtils.scoreMatch(query, text)` for each text, in the order given. */
  scores(query: string): Int32Array;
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
    return SearchUtils.scoreNormalized(q, SearchUtils.spaceSplit(q), c, SearchUtils.spaceSplit(c));
  }

  /**
   * Many texts prepared once for `scoreMatch` against one query after another (the pharmacy suggestions
   * score every name of the city on each keystroke): each text's search form, and its tokens as numbers
   * into one list of distinct tokens, so a query token meets each distinct token once and a text's score
   * is a few array reads.
   */
  static matchSet(texts: readonly string[]): MatchSet {
    const ids = new Map<string, number>();
    const distinct: string[] = [];
    const normalized: string[] = [];
    const starts = new Int32Array(texts.length + 1);
    const tokenIds: number[] = [];
    for (const [index, text] of texts.entries()) {
      const form = SearchUtils.computeNormalize(text);
      normalized.push(form);
      starts[index] = tokenIds.length;
      // An empty text has no tokens, so it matches nothing.
      if (form === '') continue;
      for (const token of form.split(' ')) {
        let id = ids.get(token);
        if (id === undefined) {
          id = distinct.length;
          ids.set(token, id);
          distinct.push(token);
        }
        tokenIds.push(id);
      }
    }
    starts[texts.length] = tokenIds.length;
    const packed = Int32Array.from(tokenIds);
    return { size: texts.length, scores: (query) => SearchUtils.scoreSet(query, normalized, starts, packed, distinct) };
  }

  private static scoreSet(query: string, normalized: readonly string[], starts: Int32Array, tokenIds: Int32Array, distinct: readonly string[]): Int32Array {
    const scores = new Int32Array(normalized.length);
    const q = SearchUtils.normalize(query);
    if (q === '') return scores;
    const queryTokens = SearchUtils.spaceSplit(q);
    const n = queryTokens.length;
    const required = SearchUtils.requiredTokens(n);
    const width = distinct.length;
    // Each query token's score against each distinct token, worked out when first needed (-1: not yet).
    const known = new Int16Array(n * width).fill(-1);
    for (let index = 0; index < normalized.length; index++) {
      const from = starts[index]!;
      const to = starts[index + 1]!;
      let matched = 0;
      let sum = 0;
      for (let i = 0, row = 0; i < n; i++, row += width) {
        let best = 0;
        for (let t = from; t < to; t++) {
          const id = tokenIds[t]!;
          let score = known[row + id]!;
          if (score < 0) score = known[row + id] = SearchUtils.tokenBestScore(queryTokens[i]!, distinct[id]!);
          if (score > best) {
            best = score;
            if (best === 220) break;
          }
        }
        if (best > 0) {
          matched += 1;
          sum += best;
        }
      }
      // A text that holds the query holds each of its tokens inside one of its own, so every query token
      // matched: with too few matched the text neither holds the query nor matches by tokens. Most texts
      // end here, without a search through their whole text.
      if (matched < required) continue;
      const c = normalized[index]!;
      scores[index] = q === c ? 1200 : SearchUtils.combinedScore(SearchUtils.wholeTextScore(q, c), n, matched, sum);
    }
    return scores;
  }

  private static scoreNormalized(
    q: string,
    queryTokens: readonly string[],
    c: string,
    candidateTokens: readonly string[],
  ): number {
    if (q === c) return 1200;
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
    return SearchUtils.combinedScore(SearchUtils.wholeTextScore(q, c), n, matched, sum);
  }

  /** The score of the query as a whole inside the candidate: at its start, anywhere, or not at all. */
  private static wholeTextScore(q: string, c: string): number {
    if (c.startsWith(q)) return 900;
    if (c.includes(q)) return 700;
    return 0;
  }

  /** The final score from the whole-text score and the best scores of the query's n tokens. */
  private static combinedScore(wholeText: number, n: number, matched: number, sum: number): number {
    if (matched === 0) return wholeText;
    if (matched < SearchUtils.requiredTokens(n)) return wholeText;

    // Scores are positive, so Math.round's halves-up equals rounding halves away from zero.
    let tokenScore = Math.round((120 * matched) / n) + Math.trunc(sum / matched) + 420;
    if (matched === n) tokenScore += 120;
    return Math.max(wholeText, tokenScore);
  }

  /** How many of a query's n tokens must match for the token score to count. */
  private static requiredTokens(n: number): number {
    return n < 2 ? 1 : Math.max(1, Math.ceil(0.6 * n));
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
