import { createHmac, randomBytes } from 'node:crypto';

/**
 * Where a key falls in a table of `depth` rows of `width` cells: one cell per row, chosen by a
 * keyed hash that no requester can predict, so that made-up keys cannot aim at another key's
 * cells.
 */
export class CellHash {
  private readonly secret = randomBytes(16);

  constructor(
    readonly width: number,
    readonly depth: number,
  ) {}

  cellsOf(key: string): number[] {
    const digest = createHmac('sha256', this.secret).update(key).digest();
    return Array.from(
      { length: this.depth },
      (_, row) => row * this.width + (digest.readUInt32BE(row * 4) % this.width),
    );
  }
}

/** The count of a key beyond a table's room: how many events and bytes within the window. */
export interface OverflowCount {
  events: number;
  bytes: number;
}

/**
 * Counts of keys that a table has no room to track one by one, in fixed memory. Each cell
 * counts the events of its window, which starts at its first event; a key's count is the
 * smallest of its cells', so that it is its own unless made-up keys filled every one of them,
 * which takes far more events than a table of keys could hold.
 */
export class OverflowCounts {
  private readonly hash: CellHash;
  private readonly starts: Float64Array;
  private readonly events: Uint32Array;
  private readonly bytes: Float64Array;

  /** 32,768 cells of four rows: some 2.6 MB, made only once a table is full. */
  constructor(
    readonly windowMs: number,
    width = 1 << 15,
    depth = 4,
  ) {
    this.hash = new CellHash(width, depth);
    const size = width * depth;
    this.starts = new Float64Array(size).fill(-Infinity);
    this.events = new Uint32Array(size);
    this.bytes = new Float64Array(size);
  }

  clear(): void {
    this.starts.fill(-Infinity);
    this.events.fill(0);
    this.bytes.fill(0);
  }

  count(key: string, now: number): OverflowCount {
    let events = Infinity;
    let bytes = Infinity;
    for (const cell of this.hash.cellsOf(key)) {
      const live = now - this.starts[cell]! < this.windowMs;
      events = Math.min(events, live ? this.events[cell]! : 0);
      bytes = Math.min(bytes, live ? this.bytes[cell]! : 0);
    }
    return { events, bytes };
  }

  /** Counts an event of the key; gives the function that takes it back while its window lasts. */
  add(key: string, now: number, bytes = 0): () => void {
    const counted: [number, number][] = [];
    for (const cell of this.hash.cellsOf(key)) {
      if (now - this.starts[cell]! >= this.windowMs) {
        this.starts[cell] = now;
        this.events[cell] = 0;
        this.bytes[cell] = 0;
      }
      this.events[cell]! += 1;
      this.bytes[cell]! += bytes;
      counted.push([cell, this.starts[cell]!]);
    }
    return () => {
      for (const [cell, start] of counted) {
        if (this.starts[cell] !== start) continue;
        this.events[cell] = Math.max(0, this.events[cell]! - 1);
        this.bytes[cell] = Math.max(0, this.bytes[cell]! - bytes);
      }
    };
  }
}
