/** A small seeded random source, so that demo data is the same on every first start. */
export interface Random {
  /**
   * At least 0 and below 1.
   */
  next(): number;
  /**
   * Both ends are included: int(1, 3) gives 1, 2 or 3.
   */
  int(min: number, max: number): number;
  /**
   * items must not be empty.
   */
  pick<T>(items: readonly T[]): T;
  sample<T>(items: readonly T[], count: number): T[];
}

export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    pick: (items) => items[int(0, items.length - 1)]!,
    sample: (items, count) => {
      const pool = [...items];
      const chosen = [];
      // Removing each pick from the copy rules out taking one position twice; asking for more than
      // there are returns them all, shuffled.
      while (chosen.length < count && pool.length > 0) chosen.push(pool.splice(int(0, pool.length - 1), 1)[0]!);
      return chosen;
    },
  };
}
