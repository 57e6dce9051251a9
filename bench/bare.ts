// A bare loop doing the essential work of a computer match, with nothing of the rules core: typed arrays,
// ring counts, the computer's order of kinds (capture, finish, den exit, any) and its score for ties.
// It is the reference that tells how fast this machine can play Ludo at all; on the same dice it makes
// the same moves as the core, which the benchmark checks.

/** Die values drawn ahead, so the timed loops measure play rather than the random generator. */
export class DrawnDice {
  private next = 0;
  /** `draws` are whole numbers 0..59: 60 is a multiple of 1 to 6, so `x % n` is uniform for each n ≤ 6. */
  constructor(private readonly draws: Uint8Array) {}
  /** A whole number in [0, n) for n ≤ 6. */
  take(n: number): number {
    if (this.next === this.draws.length) throw new Error("ran out of drawn dice");
    return this.draws[this.next++]! % n;
  }
}

export function drawDice(random: (n: number) => number, count: number): DrawnDice {
  const draws = new Uint8Array(count);
  for (let i = 0; i < count; i++) draws[i] = random(60);
  return new DrawnDice(draws);
}

const SAFE = new Set([1, 9, 14, 22, 27, 35, 40, 48]);
// Ring cell of (seat, index) at seat × 58 + index, 0 off the ring; capture cell likewise, 0 when safe.
const RING = new Uint8Array(4 * 58);
const HIT = new Uint8Array(4 * 58);
// Index of ring cell c for seat s at c × 4 + s, 0 for the cell the seat leaves out.
const INDEX = new Uint8Array(53 * 4);
for (let s = 0; s < 4; s++) {
  for (let k = 1; k <= 51; k++) {
    RING[s * 58 + k] = ((k - 1 + 13 * s) % 52) + 1;
    if (!SAFE.has(k)) HIT[s * 58 + k] = RING[s * 58 + k]!;
    INDEX[RING[s * 58 + k]! * 4 + s] = k;
  }
}

/** Tokens of other seats that one roll could bring onto capture cell `c`. */
function threat(cells: Uint8Array, c: number, seat: number): number {
  let n = 0;
  for (let d = 1; d <= 6; d++) {
    const behind = c > d ? c - d : c - d + 52;
    for (let o = 0; o < 4; o++) if (o !== seat && INDEX[c * 4 + o]! > d) n += cells[behind * 4 + o]!;
  }
  return n;
}

/** Kind of a token's move: 3 capture, 2 finish, 1 den exit, 0 other, −1 none. */
function kindOf(cells: Uint8Array, seat: number, p: number, die: number): number {
  const to = p === 0 ? (die === 6 ? 1 : 0) : p + die <= 57 ? p + die : 0;
  if (to === 0) return -1;
  const c = HIT[seat * 58 + to]!;
  if (c !== 0) for (let o = 0; o < 4; o++) if (o !== seat && cells[c * 4 + o]! > 0) return 3;
  return to === 57 ? 2 : p === 0 ? 1 : 0;
}

/** Plays `count` four-seat matches to the last seat standing; returns the moves made. */
export function bareMatches(count: number, dice: DrawnDice): number {
  const pos = new Uint8Array(16);
  const cells = new Uint8Array(53 * 4);
  const kinds = new Int8Array(4);
  let moves = 0;
  for (let m = 0; m < count; m++) {
    pos.fill(0);
    cells.fill(0);
    let done = 0; // finished seats, one bit each
    let seat = 0;
    let sixes = 0;
    let left = 4;
    while (left > 1) {
      const die = 1 + dice.take(sixes >= 2 ? 5 : 6);
      sixes = die === 6 ? sixes + 1 : 0;
      let best = -1;
      let bestKind = -1;
      let ties = 0;
      for (let k = 0; k < 4; k++) {
        const t = seat * 4 + k;
        kinds[k] = kindOf(cells, seat, pos[t]!, die);
        if (kinds[k]! > bestKind) {
          bestKind = kinds[k]!;
          best = t;
          ties = 0;
        }
        if (kinds[k] === bestKind) ties++;
      }
      if (bestKind >= 0 && ties > 1 && bestKind !== 1) {
        let bestScore = 0;
        best = -1;
        for (let k = 0; k < 4; k++) {
          if (kinds[k] !== bestKind) continue;
          const t = seat * 4 + k;
          const to = pos[t]! + die;
          const c = HIT[seat * 58 + to]!;
          let score = 0.01 * to;
          if (bestKind === 3) {
            for (let v = 0; v < 16; v++)
              if (v >> 2 !== seat && RING[(v >> 2) * 58 + pos[v]!] === c) score += pos[v]!;
          }
          score = score - 0.4 * (c === 0 ? 0 : threat(cells, c, seat)) * to;
          if (best < 0 || score > bestScore) {
            best = t;
            bestScore = score;
          }
        }
      }
      if (best < 0) {
        if (die !== 6) {
          do seat = (seat + 1) & 3;
          while (done & (1 << seat));
          sixes = 0;
        }
        continue;
      }
      moves++;
      const p = pos[best]!;
      const to = p === 0 ? 1 : p + die;
      const from = RING[seat * 58 + p]!;
      if (from !== 0) cells[from * 4 + seat]!--;
      const onto = RING[seat * 58 + to]!;
      if (onto !== 0) cells[onto * 4 + seat]!++;
      pos[best] = to;
      let again = die === 6 || to === 57;
      if (bestKind === 3) {
        again = true;
        for (let t = 0; t < 16; t++) {
          const o = t >> 2;
          if (o !== seat && RING[o * 58 + pos[t]!] === onto) {
            cells[onto * 4 + o]!--;
            pos[t] = 0;
          }
        }
      }
      if (to === 57) {
        let home = 0;
        for (let k = 0; k < 4; k++) if (pos[seat * 4 + k] === 57) home++;
        if (home === 4) {
          done |= 1 << seat;
          left--;
          again = false;
        }
      }
      if (!again && left > 1) {
        do seat = (seat + 1) & 3;
        while (done & (1 << seat));
        sixes = 0;
      }
    }
  }
  return moves;
}
