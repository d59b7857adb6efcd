/** How many files and bytes one key may upload within the window. */
export interface Allowance {
  files: number;
  bytes: number;
}

export interface UploadLimits {
  windowMs: number;
  /** A signed-in user, or a guest's phone. */
  perCaller: Allowance;
  /** One network address (punch photos are not counted: a whole site may share one). */
  perAddress: Allowance;
  /** One SMS permit of the feedback form. */
  perPermit: Allowance;
  /** Room in the store that only punch photos may take. */
  punchReserveBytes: number;
  /** What all guests' files together may hold of the store. */
  guestShareBytes: number;
}

const MB = 1 << 20;

/** The limits for a store of `storeBytes`: the reserve and the guests' share grow with it. */
export function defaultUploadLimits(storeBytes: number): UploadLimits {
  return {
    windowMs: 60 * 60_000,
    perCaller: { files: 60, bytes: 64 * MB },
    perAddress: { files: 120, bytes: 128 * MB },
    // A feedback holds at most twenty files and three recordings.
    perPermit: { files: 23, bytes: 48 * MB },
    punchReserveBytes: Math.floor(storeBytes / 8),
    guestShareBytes: Math.floor(storeBytes / 8),
  };
}

// Keys tracked at most, so that made-up addresses or phones cannot fill the memory.
const kMaxKeys = 20_000;

/** Sliding-window counts of uploads by key (caller, address, permit). */
export class UploadQuota {
  private readonly uploads = new Map<string, { at: number; bytes: number }[]>();

  constructor(
    readonly limits: UploadLimits,
    private readonly now: () => number,
  ) {}

  clear(): void {
    this.uploads.clear();
  }

  /**
   * Counts an upload of `bytes` against every key with its allowance, or against none when one
   * of them has no room left: gives the first key that is full, undefined when it is counted.
   */
  take(keys: [string, Allowance][], bytes: number): string | undefined {
    const now = this.now();
    for (const [key, allowance] of keys) {
      const recent = this.recent(key, now);
      const used = recent.reduce((sum, u) => sum + u.bytes, 0);
      if (recent.length + 1 > allowance.files || used + bytes > allowance.bytes) return key;
    }
    for (const [key] of keys) {
      const list = this.recent(key, now);
      list.push({ at: now, bytes });
      this.uploads.delete(key);
      this.uploads.set(key, list);
    }
    while (this.uploads.size > kMaxKeys) this.uploads.delete(this.uploads.keys().next().value as string);
    return undefined;
  }

  private recent(key: string, now: number): { at: number; bytes: number }[] {
    const list = (this.uploads.get(key) ?? []).filter((u) => now - u.at < this.limits.windowMs);
    if (list.length === 0) this.uploads.delete(key);
    else this.uploads.set(key, list);
    return list;
  }
}
