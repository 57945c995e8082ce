/**
 * A count as the screens show it: the number, or for a count that is only a lower bound the number
 * and a "+" ("1000+"), set apart left to right so that right-to-left text keeps the sign after the
 * digits.
 */
export function ShownCount({ count, atLeast }: { count: number; atLeast: boolean }) {
  return atLeast ? <span dir="ltr">{count}+</span> : <>{count}</>;
}
