import { describe, expect, test } from 'vitest';
import { NumberText } from '../../src/utils/NumberText';

describe('NumberText', () => {
  test.each([
    ['42', 42],
    [' -7 ', -7],
    ['+3', 3],
    ['007', 7],
    ['', null],
    ['4.0', null],
    ['12abc', null],
    ['0x10', null],
    ['1e3', null],
    ['٣', null],
    ['99999999999999999999', null],
  ])('tryParseInt(%j) is %j', (text, expected) => {
    expect(NumberText.tryParseInt(text)).toBe(expected);
  });

  test.each([
    ['9.03', 9.03],
    ['-38.5', -38.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['', null],
    ['NaN', null],
    ['Infinity', null],
    ['9,03', null],
    ['1.2.3', null],
  ])('tryParseDouble(%j) is %j', (text, expected) => {
    expect(NumberText.tryParseDouble(text)).toBe(expected);
  });

  test.each([
    [9.03, '9.03'],
    [38.74, '38.74'],
    [9, '9.0'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('coordinateText(%j) is %j', (value, expected) => {
    expect(NumberText.coordinateText(value)).toBe(expected);
  });
});
