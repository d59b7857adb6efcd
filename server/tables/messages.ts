import type { DemoStore } from '../store';
import type { MessageRow } from './rows';

export interface UnreadOfType {
  type: MessageRow['type'];
  /** Unread messages of the type. */
  total: number;
  /** The latest message of the type. */
  latest: MessageRow;
}

/** Per message type of the user's messages: the unread ones and the latest, types in first-seen order. */
export function unreadByType(store: DemoStore, uid: number): UnreadOfType[] {
  const byType = new Map<MessageRow['type'], UnreadOfType>();
  for (const m of store.table('messages')) {
    if (m.uid !== uid) continue;
    const entry = byType.get(m.type);
    if (!entry) {
      byType.set(m.type, { type: m.type, total: m.read ? 0 : 1, latest: m });
      continue;
    }
    if (!m.read) entry.total++;
    if (Date.parse(m.sendTime) > Date.parse(entry.latest.sendTime)) entry.latest = m;
  }
  return [...byType.values()];
}
