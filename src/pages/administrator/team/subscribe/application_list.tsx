// The state every paged list of applications shares (the decided ones and the pending ones): rows,
// page counter, more and loading flags, and the name search; each kind says how a page is fetched
// and how a failure is told.
import { SafeSetState } from '@/widget/safe_setstate';
import { loadGenerations } from '@/utils/load_generation';
import { SearchTimers } from '@/utils/search_timers';
import { TextEditingController } from '@/widget/text_form_field';

export interface ListPage<T> {
  rows: T[];
  total?: bigint;
}

export abstract class ApplicationListState<T> extends SafeSetState<object> {
  _rows: T[] = [];
  _page = 1;
  _more = true;
  _loading = true;
  _searchText = '';
  readonly _searchController = new TextEditingController();
  private readonly _timers = new SearchTimers(() => void this._restart());
  private readonly _generations = loadGenerations();
  /** A pull-up is on the way: a second one would ask for the same page and append it twice. */
  private _pullingUp = false;

  abstract readonly _pageSize: number;
  /** Whether the list can ask the server at all (the resignation lists need their client). */
  abstract _prepare(): Promise<boolean>;
  /** One page of rows; a failure is thrown. */
  abstract _fetch(page: number, staffName: string): Promise<T[]>;
  abstract _loadError(error: unknown): void;

  _ready = false;

  /** Whether a load may be sent now. */
  _canLoad(): boolean {
    return this._ready;
  }

  /** One page with what its reply says beside the rows (the pending lists' count). */
  async _fetchPage(page: number, staffName: string): Promise<ListPage<T>> {
    return { rows: await this._fetch(page, staffName) };
  }

  /** Takes in what a current reply says beside its rows, within the redraw of its merge. */
  _received(_page: ListPage<T>): void {}

  override initState(): void {
    void this._start();
  }

  override dispose(): void {
    this._timers.dispose();
    super.dispose();
  }

  async _start(): Promise<void> {
    this._ready = await this._prepare();
    if (!this._ready) return;
    await this._load();
    this.setState(() => (this._loading = false));
  }

  /** Loads the page the counter names; `fresh` for a load that starts the list over. */
  async _load(fresh = true): Promise<void> {
    if (!this._canLoad()) return;
    const current = fresh ? this._generations.restart() : this._generations.join();
    let page: ListPage<T>;
    try {
      page = await this._fetchPage(this._page, this._searchText);
    } catch (e) {
      if (current()) this._loadError(e);
      return;
    }
    if (!current()) return;
    const rows = page.rows;
    this.setState(() => {
      this._received(page);
      this._rows = this._page === 1 ? rows : [...this._rows, ...rows];
      this._page += 1;
      if (rows.length < this._pageSize) this._more = false;
    });
  }

  /** Page 1 again, more expected. */
  _restart(): Promise<void> {
    this._page = 1;
    this._more = true;
    return this._load(true);
  }

  readonly _onRefresh = (): Promise<void> => this._restart();

  /** Asks for the next page whatever `_more` says, unless the last pull-up is unanswered. */
  readonly _onLoadMore = async (): Promise<void> => {
    if (this._pullingUp) return;
    this._pullingUp = true;
    try {
      await this._load(false);
    } finally {
      this._pullingUp = false;
    }
  };

  readonly _onSearchChanged = (text: string): void => {
    this._searchText = text;
    this._timers.changed(text);
  };
}
