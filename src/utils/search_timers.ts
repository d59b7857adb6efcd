// The search rule of the project and staff lists: every change of the search text takes effect
// at once and starts a timer of its own; a timer that fires while its text is still the current
// one starts the search. Earlier timers are not cancelled: they find another text and do nothing.
import { kSearchWaitMs } from '@/widget/custom_textfield_widget';

export class SearchTimers {
  /** The text of the last change, the one every search sends. */
  text = '';
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly search: (text: string) => void) {}

  /** A change of the search box's text; `delay` as the lists give it, 800 ms by default. */
  changed(text: string, delay = kSearchWaitMs): void {
    this.text = text;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.text === text) this.search(text);
    }, delay);
    this.timers.add(timer);
  }

  /** Stops the pending timers (the screen closes). */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
