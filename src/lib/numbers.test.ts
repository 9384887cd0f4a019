import { describe, expect, it } from 'vitest';
import { amountText, readTyped, toDecimal, toInt, toStrict } from './numbers';

describe('toInt', () => {
  it.each<[unknown, number]>([
    ['42', 42],
    ['  -7 pieces', -7],
    ['+5', 5],
    [' 12abc', 12],
    ['12.9', 12],
    ['1e3', 1], // the exponent is not part of an integer
    ['0x10', 0], // decimal only, unlike parseInt
    ['007', 7],
    ['', NaN],
    ['   ', NaN],
    ['abc', NaN],
    ['- 5', NaN],
    ['Infinity', NaN],
    [null, NaN],
    [undefined, NaN],
    [true, NaN], // booleans are not numbers here, unlike Number(true)
    [[5], NaN], // parseInt would read the array's text
    [12.9, 12],
    [-12.9, -12],
    [1e21, 1e21], // parseInt(1e21) would give 1
    [5e-7, 0], // parseInt(5e-7) would give 5
    [NaN, NaN],
    [Infinity, Infinity],
  ])('%j reads %d', (v, expected) => {
    expect(toInt(v)).toBe(expected);
  });
});

describe('toDecimal', () => {
  it.each<[unknown, number]>([
    ['12.50', 12.5],
    [' -0.25kg', -0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1.5E-2x', 0.015],
    ['1e', 1], // an exponent without digits is not read
    ['0x10', 0],
    ['1,5', 1],
    ['.', NaN],
    ['', NaN],
    ['Infinity', NaN], // parseFloat would give Infinity
    [null, NaN],
    [false, NaN],
    [0.1, 0.1],
    [-3, -3],
  ])('%j reads %d', (v, expected) => {
    expect(toDecimal(v)).toBe(expected);
  });
});

describe('toStrict', () => {
  it.each<[unknown, number]>([
    [12.5, 12.5],
    [NaN, NaN],
    ['12.5', 12.5],
    ['  42  ', 42],
    ['-1e3', -1000],
    ['.5', 0.5],
    ['', 0],
    ['  \t', 0],
    [null, 0],
    [undefined, NaN],
    ['12abc', NaN],
    ['1 2', NaN],
    ['0x10', NaN], // Number('0x10') would give 16
    ['0b1', NaN],
    ['Infinity', NaN],
    ['1_000', NaN],
    [true, NaN], // Number(true) would give 1
    [[], NaN], // Number([]) would give 0
    [{}, NaN],
  ])('%j reads %d', (v, expected) => {
    expect(toStrict(v)).toBe(expected);
  });
});

describe('number fields', () => {
  it.each([
    ['', null],
    ['  ', null],
    ['12', 12],
    ['2.', 2],
    [' 0.5 ', 0.5],
    ['1,5', NaN],
  ])('typed %j holds %j', (typed, value) => {
    expect(readTyped(typed)).toBe(value);
  });

  it.each([
    [212.39999999999998, '212.39999999999998'],
    [NaN, ''],
    [Infinity, ''],
    ['', ''],
    [null, ''],
    ['12.50', '12.50'],
  ])('the amount %j shows as %j', (amount, shown) => {
    expect(amountText(amount)).toBe(shown);
  });
});
