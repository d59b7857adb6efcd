import { perPlatform } from './types';

/** How long before a group punch's photo was uploaded a face search may have named its workers. */
export const kGroupSearchWindowMs = 60_000;
// Sessions remembered at most before the ones with nothing recent are swept.
const kSweepAt = 10_000;

/**
 * The live workers the face search named for each sign-in lately: a group punch takes only
 * those that the search found on that sign-in around its photo, not any ids a caller lists.
 */
export class FaceSearchResults {
  private readonly bySession = new Map<string, { uid: number; at: number }[]>();

  constructor(private readonly now: () => number) {}

  clear(): void {
    this.bySession.clear();
  }

  note(sid: string, uids: readonly number[]): void {
    if (uids.length === 0) return;
    const now = this.now();
    const kept = this.recent(sid, now);
    this.bySession.set(sid, [...kept, ...uids.map((uid) => ({ uid, at: now }))]);
    if (this.bySession.size > kSweepAt)
      for (const key of [...this.bySession.keys()])
        if (this.recent(key, now).length === 0) this.bySession.delete(key);
  }

  /** The workers named on the sign-in from `from` on. */
  foundSince(sid: string, from: number): Set<number> {
    return new Set(
      (this.bySession.get(sid) ?? []).filter((f) => f.at >= from && f.at <= this.now()).map((f) => f.uid),
    );
  }

  private recent(sid: string, now: number) {
    // Kept a little longer than the window: the photo's upload and the punch follow the search.
    return (this.bySession.get(sid) ?? []).filter((f) => now - f.at < 10 * kGroupSearchWindowMs);
  }
}

/** The platform's one memory of face searches, forgotten at every reset of the demo data. */
export const faceSearchResultsOf = perPlatform((ctx) => new FaceSearchResults(ctx.now));
