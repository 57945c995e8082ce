/**
 * A count as the screens show it: the number, or for a count that is only a lower bound the number
 * and a "+" ("1000+"), isolated so that the sign stays after the digits in right-to-left text.
 */
export function ShownCount({ count, atLeast }: { count: number; atLeast: boolean }) {
  return atLeast ? <bdi>{count}+</bdi> : <>{count}</>;
}
