/** An exact fraction: quantities are scaled without floating-point noise. */
export interface Rational {
  /** The numerator; its sign is the sign of the value. */
  readonly n: number;
  /** The denominator, always positive. */
  readonly d: number;
}

function gcd(a: number, b: number): number {
  a = Math.abs(a);
  b = Math.abs(b);
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

/** The fraction n/d in lowest terms; null when it is not a finite fraction of safe integers. */
export function rational(n: number, d = 1): Rational | null {
  if (!Number.isSafeInteger(n) || !Number.isSafeInteger(d) || d === 0) return null;
  const divisor = gcd(n, d) * Math.sign(d);
  return { n: n / divisor || 0, d: d / divisor };
}

export function times(a: Rational, b: Rational): Rational | null {
  // Cross-reducing first keeps the products small.
  const g1 = gcd(a.n, b.d) || 1;
  const g2 = gcd(b.n, a.d) || 1;
  return rational((a.n / g1) * (b.n / g2), (a.d / g2) * (b.d / g1));
}

export function plus(a: Rational, b: Rational): Rational | null {
  return rational(a.n * b.d + b.n * a.d, a.d * b.d);
}

export const one: Rational = { n: 1, d: 1 };

export function isOne(r: Rational): boolean {
  return r.n === r.d;
}
