/**
 * The shortest decimal text that reads back as the same double: amounts are never rounded, so
 * 0.1 + 0.2 shows as "0.30000000000000004". Very large and very small magnitudes use exponent
 * form ("1e+21", "5e-7"); NaN gives "NaN", the infinities "Infinity" and "-Infinity", and -0
 * gives "0".
 */
export function decimalText(n: number): string {
  return String(n);
}
