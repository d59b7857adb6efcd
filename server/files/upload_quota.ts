import { OverflowCounts } from '../overflow_counts';

/** How many files and bytes one key may upload within the window (the limits' own by default). */
export interface Allowance {
  files: number;
  bytes: number;
  windowMs?: number;
}

export interface UploadLimits {
  windowMs: number;
  /** A signed-in user's uploads (punch photos aside), or a guest phone's. */
  perCaller: Allowance;
  /** A guest's network address; signed-in users are counted by name, so a site's NAT is no bound. */
  perAddress: Allowance;
  /** One SMS permit of the feedback form: one form's files. */
  perPermit: Allowance;
  /** What guests at one address may store for as long as feedback files are kept: one form's. */
  perAddressKept: Allowance;
  /** A worker's punch photos, by the hour and by the day: the rate a person punches. */
  punchPerHour: Allowance;
  punchPerDay: Allowance;
  /** The largest punch photo (the app scales a larger one down to this). */
  maxPunchPhotoBytes: number;
  /** Room in the store that only punch photos may take. */
  punchReserveBytes: number;
  /** What all guests' files together may hold of the store. */
  guestShareBytes: number;
  /**
   * Room that only the pictures of records may take (real-name pictures, signatures), what of
   * it one account's pictures may hold, and the largest picture that counts as a record.
   */
  recordReserveBytes: number;
  recordPerAccountBytes: number;
  maxRecordFileBytes: number;
  /** Room that only the documents the platform writes (signed contracts) may take. */
  documentReserveBytes: number;
  /** What one account's files (punch photos aside) may hold of the store together. */
  accountShareBytes: number;
  /** A punch photo no punch names within this time is removed, and so is a record folder's upload no record names. */
  punchClaimMs: number;
  recordClaimMs: number;
  /** How long punch photos (the phone's and the kiosk's) and feedback files are kept. */
  punchRetentionMs: number;
  feedbackRetentionMs: number;
}

const MB = 1 << 20;
const hourMs = 60 * 60_000;
const dayMs = 24 * hourMs;

/** The limits for a store of `storeBytes` and files of at most `fileBytes`. */
export function defaultUploadLimits(storeBytes: number, fileBytes = 20 * MB): UploadLimits {
  const maxPunchPhotoBytes = Math.min(2 * MB, fileBytes);
  // A feedback holds at most twenty files and three recordings: say three full-size videos
  // and the pictures beside them. The guests' share holds several such forms.
  const formBytes = 3 * fileBytes;
  const feedbackRetentionMs = 7 * dayMs;
  return {
    windowMs: hourMs,
    // A feedback of twenty files and three recordings fits, and a manager's day of signings.
    perCaller: { files: 300, bytes: 24 * fileBytes },
    perAddress: { files: 300, bytes: Math.floor((storeBytes * 3) / 8) },
    perPermit: { files: 23, bytes: formBytes },
    perAddressKept: { files: Number.MAX_SAFE_INTEGER, bytes: formBytes, windowMs: feedbackRetentionMs },
    punchPerHour: { files: 10, bytes: 10 * maxPunchPhotoBytes },
    punchPerDay: { files: 30, bytes: 30 * maxPunchPhotoBytes, windowMs: dayMs },
    maxPunchPhotoBytes,
    punchReserveBytes: Math.floor(storeBytes / 4),
    guestShareBytes: Math.floor((storeBytes * 3) / 8),
    // An eighth of the store: the pictures of records, with a registration's seven pictures and a
    // good many signatures of one account, and the signed contracts' documents.
    recordReserveBytes: Math.floor((storeBytes * 3) / 32),
    recordPerAccountBytes: Math.min(8 * MB, Math.floor(storeBytes / 128)),
    maxRecordFileBytes: maxPunchPhotoBytes,
    documentReserveBytes: Math.floor(storeBytes / 32),
    // Two feedbacks of videos and a crew's face pictures, but not the whole store.
    accountShareBytes: Math.floor(storeBytes / 4),
    punchClaimMs: 10 * 60_000,
    recordClaimMs: 10 * 60_000,
    punchRetentionMs: 3 * dayMs,
    feedbackRetentionMs,
  };
}

/** Anonymous keys (addresses, guest phones, permits) tracked one by one at most. */
export const kMaxAnonymousKeys = 20_000;

interface Upload {
  at: number;
  bytes: number;
}

/** A counted upload: given back when the upload is refused after all. */
export interface QuotaTicket {
  release(): void;
}

/**
 * Sliding-window counts of uploads by key ("user:…" for signed-in users, anything else is
 * anonymous). Only expiry frees a key; beyond `maxAnonymous` anonymous keys, a new one is
 * counted in fixed-size overflow counts, where it keeps a count of its own: made-up keys can
 * neither flush a counted key nor fill the count of the next guest.
 */
export class UploadQuota {
  /** By key: its window and its uploads within it. */
  private readonly uploads = new Map<string, { windowMs: number; list: Upload[] }>();
  /** By window length: the counts of the anonymous keys the table had no room for. */
  private readonly overflow = new Map<number, OverflowCounts>();
  private anonymous = 0;
  private lastSweep = -Infinity;

  constructor(
    readonly limits: UploadLimits,
    private readonly now: () => number,
    private readonly maxAnonymous = kMaxAnonymousKeys,
  ) {}

  clear(): void {
    this.uploads.clear();
    this.overflow.clear();
    this.anonymous = 0;
    this.lastSweep = -Infinity;
  }

  /** How many keys are tracked one by one (tests). */
  get size(): number {
    return this.uploads.size;
  }

  /**
   * Counts an upload of `bytes` against every key with its allowance, or against none when one
   * of them has no room left: gives the first key that is full, or the ticket of the count.
   */
  take(keys: [string, Allowance][], bytes: number): { full: string } | QuotaTicket {
    const now = this.now();
    const resolved = keys.map(([key, allowance]) => {
      const windowMs = allowance.windowMs ?? this.limits.windowMs;
      if (!this.tracksAlone(key, now)) {
        let counts = this.overflow.get(windowMs);
        if (!counts) this.overflow.set(windowMs, (counts = new OverflowCounts(windowMs)));
        const { events, bytes: used } = counts.count(key, now);
        return { key, allowance, windowMs, files: events, used, counts, list: [] as Upload[] };
      }
      const list = (this.uploads.get(key)?.list ?? []).filter((u) => now - u.at < windowMs);
      const used = list.reduce((sum, u) => sum + u.bytes, 0);
      return { key, allowance, windowMs, files: list.length, used, counts: undefined, list };
    });
    for (const { key, allowance, files, used } of resolved) {
      if (files + 1 > allowance.files || used + bytes > allowance.bytes) return { full: key };
    }
    const releases: (() => void)[] = [];
    for (const { key, windowMs, list, counts } of resolved) {
      if (counts) {
        releases.push(counts.add(key, now, bytes));
        continue;
      }
      const upload = { at: now, bytes };
      list.push(upload);
      if (!this.uploads.has(key) && isAnonymous(key)) this.anonymous += 1;
      this.uploads.set(key, { windowMs, list });
      releases.push(() => {
        const current = this.uploads.get(key)?.list;
        const i = current?.indexOf(upload) ?? -1;
        if (current && i >= 0) current.splice(i, 1);
      });
    }
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        for (const release of releases) release();
      },
    };
  }

  /** Whether the key is counted in the table, one by one (made room for it when it can be). */
  private tracksAlone(key: string, now: number): boolean {
    if (!isAnonymous(key) || this.uploads.has(key) || this.anonymous < this.maxAnonymous) return true;
    this.sweep(now);
    return this.anonymous < this.maxAnonymous;
  }

  /** Forgets the keys whose uploads all lie outside their window (once a second at most). */
  private sweep(now: number): void {
    if (now - this.lastSweep < 1000) return;
    this.lastSweep = now;
    for (const [key, { windowMs, list }] of this.uploads) {
      if (list.every((u) => now - u.at >= windowMs)) {
        this.uploads.delete(key);
        if (isAnonymous(key)) this.anonymous -= 1;
      }
    }
  }
}

/** Keys of nobody signed in. */
const isAnonymous = (key: string) => !key.startsWith('user:');
