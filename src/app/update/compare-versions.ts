/** 1, 0 or -1 as `a` is newer than, equal to or older than `b`; parts that are not numbers count as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (version: string) =>
    version.split('.').map((part) => {
      const value = Number(part);
      return Number.isFinite(value) && part.trim() !== '' ? value : 0;
    });
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}
