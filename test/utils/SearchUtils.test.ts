import { describe, expect, test } from 'vitest';
import { SearchUtils } from '../../src/utils/SearchUtils';

describe('SearchUtils.normalize', () => {
  test.each([
    ['  Paracetamol  ', 'paracetamol'],
    ['Para-cetamol', 'para cetamol'],
    ['para\u200Bcetamol', 'paracetamol'],
    ['\uFEFFamox\u200C\u200Dicillin', 'amoxicillin'],
    ['a_b/c\\d.e,f;g:h\'i"j', 'a b c d e f g h i j'],
    ['(x)[y]{z}|!?+*&^%$#@~w', 'x y z w'],
    ['  many \t\n  spaces  ', 'many spaces'],
    ['', ''],
    ['   ', ''],
    ['!!!', ''],
    // Ge'ez word separator, full stop, comma, semicolon, colon, preface colon, question mark, paragraph sep.
    ['ፓራሴታሞል፡ሽሮፕ', 'ፓራሴታሞል ሽሮፕ'],
    ['አሞክሲሲሊን።', 'አሞክሲሲሊን'],
    ['ሀ፣ለ፤መ፥ሠ፦ረ፧ሰ፨ቀ', 'ሀ ለ መ ሠ ረ ሰ ቀ'],
    ['ቡና፡፡  ቤት', 'ቡና ቤት'],
    // U+1360 and U+1369 (a digit) are outside the punctuation set and stay.
    ['ሀ\u1360ለ\u1369', 'ሀ\u1360ለ\u1369'],
  ])('%j normalises to %j', (text, expected) => {
    expect(SearchUtils.normalize(text)).toBe(expected);
  });

  test('tokens drop empty pieces and follow the normal form', () => {
    expect(SearchUtils.tokens('  Amox--500 mg ')).toEqual(['amox', '500', 'mg']);
    expect(SearchUtils.tokens('!!!')).toEqual([]);
    expect(SearchUtils.tokens('ፓራ፡ሴታ')).toEqual(['ፓራ', 'ሴታ']);
  });
});

describe('SearchUtils.scoreMatch', () => {
  test.each([
    // exact, prefix and containment of the whole text
    ['Amoxicillin', ' amoxicillin ', 1200],
    ['para', 'paracetamol 500mg', 900],
    // a contained query also matches as a token, which outranks the containment score of 700
    ['cetamol', 'paracetamol', 120 + 150 + 420 + 120],
    // token score: 120 * m / n + s / m + 420 (+120 when all tokens matched)
    ['amox 500', 'amoxicillin 500 mg', 865],
    ['paxa', 'para', 760],
    ['pxxa', 'para', 0],
    // 5 to 8 letters allow two edits, 9 and more three
    ['amoxycilin', 'amoxicillin', 120 + 60 + 420 + 120],
    ['ibuprofin', 'ibuprofen', 120 + 100 + 420 + 120],
    ['metformn', 'metformin', 120 + 100 + 420 + 120],
    // a token score can outrank a containment (700) but never a prefix (900)
    ['cillin 500', 'amoxicillin 500 mg', 120 + Math.trunc((150 + 220) / 2) + 420 + 120],
    ['500 mg', 'amoxicillin 500 mg', 880],
    ['amoxicillin 5', 'amoxicillin 500 mg', 900],
    // three tokens need two matched: one is not enough, two are
    ['amox zzzz qqqq', 'amoxicillin', 0],
    ['amox 500 qqqq', 'amoxicillin 500', Math.round((120 * 2) / 3) + 205 + 420],
    // five tokens need three
    ['amox 500 mg qqqq wwww', 'amoxicillin 500 mg', 72 + Math.trunc((190 + 220 + 220) / 3) + 420],
    ['amox 500 qqqq wwww eeee', 'amoxicillin 500 mg', 0],
    // Ge'ez: a one-letter typo in a short word
    ['ፓራሴታሞ', 'ፓራሴታሞል', 900],
    ['ፓራሴታሞሊ', 'ፓራሴታሞል', 120 + 100 + 420 + 120],
    ['', 'anything', 0],
    ['anything', '', 0],
    ['!!!', 'anything', 0],
  ])('%j against %j scores %i', (query, candidate, expected) => {
    expect(SearchUtils.scoreMatch(query, candidate)).toBe(expected);
    // A prepared set gives the same score, also when other texts share its tokens and for a second query.
    const set = SearchUtils.matchSet(['', candidate, `${candidate} ${candidate}`, candidate]);
    expect(set.scores(query)[1]).toBe(expected);
    expect(set.scores(query)[3]).toBe(expected);
    expect(set.scores(`${query}x`)[1]).toBe(SearchUtils.scoreMatch(`${query}x`, candidate));
  });

  test('a prepared set scores each of many texts as scoreMatch does, query after query', () => {
    const texts = ['Abebe Pharmacy No. 2', 'Bole Abebe Drug Store', 'abebe', '', 'Hayat Pharmacy', 'Pharmacy Abeba', 'የአበበ ፋርማሲ', 'ፋርማሲ'];
    const set = SearchUtils.matchSet(texts);
    for (const query of ['abebe', 'abebe pharmacy', 'pharmacy abebe no 2', 'abeeb', 'ph', 'hayat drug', 'ፋርማሲ', 'አበበ ፋርማሲ', '!!!', 'Abebe Pharmacy No. 2']) {
      expect([...set.scores(query)]).toEqual(texts.map((text) => SearchUtils.scoreMatch(query, text)));
    }
  });

  test('a prepared set agrees with scoreMatch on many random near-miss texts and queries', () => {
    // Few letters, so tokens often contain, prefix or nearly equal each other, and many queries hold
    // several tokens of which only some match.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const word = () => Array.from({ length: 1 + Math.floor(next() * 6) }, () => 'abe '[Math.floor(next() * 4)]).join('');
    const phrase = (words: number) => Array.from({ length: words }, word).join(next() < 0.2 ? '-' : ' ');
    const texts = Array.from({ length: 300 }, () => phrase(1 + Math.floor(next() * 4)));
    const set = SearchUtils.matchSet(texts);
    for (let round = 0; round < 60; round++) {
      const query = phrase(1 + Math.floor(next() * 5));
      expect([...set.scores(query)], query).toEqual(texts.map((text) => SearchUtils.scoreMatch(query, text)));
    }
  });

  test('the edit distance counts a character outside the BMP as one', () => {
    // "ab😀d" vs "abcd": one substitution over code points, though two code units differ.
    expect(SearchUtils.scoreMatch('ab😀d', 'abcd')).toBe(760);
  });

  test('bestScore takes the highest score over the texts and 0 for none', () => {
    expect(SearchUtils.bestScore(['Bole', 'paracetamol 500mg', 'para'], 'para')).toBe(1200);
    expect(SearchUtils.bestScore(['xyz', 'paracetamol'], 'para')).toBe(900);
    expect(SearchUtils.bestScore([], 'para')).toBe(0);
  });
});

describe('bounded edit distance', () => {
  // The plain textbook distance over code points, for comparison.
  function distance(a: string, b: string): number {
    const x = Array.from(a);
    const y = Array.from(b);
    const d = Array.from({ length: x.length + 1 }, (_, i) => [i, ...Array<number>(y.length).fill(0)]);
    for (let j = 0; j <= y.length; j++) d[0][j] = j;
    for (let i = 1; i <= x.length; i++) {
      for (let j = 1; j <= y.length; j++) {
        d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
      }
    }
    return d[x.length][y.length];
  }

  const bounded = (SearchUtils as unknown as { levenshteinBounded(a: string, b: string, k: number): number }).levenshteinBounded.bind(SearchUtils);

  test('agrees with the textbook distance within the bound and exceeds the bound otherwise', () => {
    // Texts whose lengths in code units differ by more than the bound are over it without counting.
    const alphabet = ['a', 'b', 'c', 'ሀ', 'ለ', '😀'];
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const word = () => Array.from({ length: Math.floor(next() * 9) }, () => alphabet[Math.floor(next() * alphabet.length)]).join('');
    for (let n = 0; n < 3000; n++) {
      const [a, b, k] = [word(), word(), 1 + Math.floor(next() * 3)];
      const expected = Math.abs(a.length - b.length) > k ? k + 1 : distance(a, b);
      const got = bounded(a, b, k);
      if (expected <= k) expect(got, `${a} ${b} ${k}`).toBe(expected);
      else expect(got, `${a} ${b} ${k}`).toBeGreaterThan(k);
    }
  });
});
