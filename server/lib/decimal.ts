/**
 * Exact decimals for money: a double is read as the decimal it prints as (0.1 is one tenth,
 * not the nearest binary fraction), worked out with big integers and rounded to paise once.
 */

/** An exact decimal: `digits` × 10^-`scale`. */
export interface Decimal {
  digits: bigint;
  scale: number;
}

/** A double as an exact decimal: digits and the power of ten they are scaled by. */
export function decimalOf(n: number): Decimal {
  const [mantissa = '0', exponent = '0'] = String(n).split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  const scale = fraction.length - Number(exponent);
  const digits = BigInt(whole + fraction);
  return scale >= 0 ? { digits, scale } : { digits: digits * 10n ** BigInt(-scale), scale: 0 };
}

export function times(a: Decimal, b: Decimal): Decimal {
  return { digits: a.digits * b.digits, scale: a.scale + b.scale };
}

export function minus(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  const at = (d: Decimal) => d.digits * 10n ** BigInt(scale - d.scale);
  return { digits: at(a) - at(b), scale };
}

/** `rate` per cent of `amount`. */
export function percentOf(rate: Decimal, amount: Decimal): Decimal {
  const product = times(rate, amount);
  return { digits: product.digits, scale: product.scale + 2 };
}

/** The decimal in paise, rounded half away from zero. */
export function toPaise(d: Decimal): bigint {
  if (d.scale <= 2) return d.digits * 10n ** BigInt(2 - d.scale);
  const divisor = 10n ** BigInt(d.scale - 2);
  const magnitude = d.digits < 0n ? -d.digits : d.digits;
  const rounded = (2n * magnitude + divisor) / (2n * divisor);
  return d.digits < 0n ? -rounded : rounded;
}
