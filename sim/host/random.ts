// The app page's Math.random draws from a seeded generator whose seed the trace keeps, so that
// a replay of the session draws the same numbers (the red-envelope dialogs' interstitials, for
// one). The host's own draws come from the browser's generator and leave the app's sequence
// alone, as a replay has the host draw less.

/** The browser's generator, kept before the app page's is replaced. */
export const hostRandom: () => number = Math.random.bind(Math);

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class AppRandom {
  seed: number;
  /** Numbers drawn since the last seeding. */
  drawn = 0;
  private next: () => number;

  constructor() {
    this.seed = Math.floor(hostRandom() * 2 ** 32);
    this.next = mulberry32(this.seed);
  }

  install(win: Window): void {
    (win as Window & typeof globalThis).Math.random = () => {
      this.drawn += 1;
      return this.next();
    };
  }

  /** Starts the sequence again from `seed`; false when the app had drawn from the old one. */
  reseed(seed: number): boolean {
    const clean = this.drawn === 0;
    this.seed = seed >>> 0;
    this.next = mulberry32(this.seed);
    this.drawn = 0;
    return clean;
  }
}
