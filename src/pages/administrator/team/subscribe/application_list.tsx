// The state every list of decided applications shares: rows, page counter, more and loading
// flags, and the name search; each kind says how a page is fetched and how a failure is told.
import { SafeSetState } from '@/widget/safe_setstate';
import { SearchTimers } from '@/utils/search_timers';
import { TextEditingController } from '@/widget/text_form_field';

export abstract class ApplicationListState<T> extends SafeSetState<object> {
  _rows: T[] = [];
  _page = 1;
  _more = true;
  _loading = true;
  _searchText = '';
  readonly _searchController = new TextEditingController();
  private readonly _timers = new SearchTimers(() => {
    this._page = 1;
    this._more = true;
    void this._load();
  });

  abstract readonly _pageSize: number;
  /** Whether the list can ask the server at all (the resignation lists need their client). */
  abstract _prepare(): Promise<boolean>;
  /** One page of rows; a failure is thrown. */
  abstract _fetch(page: number, staffName: string): Promise<T[]>;
  abstract _loadError(error: unknown): void;

  _ready = false;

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

  async _load(): Promise<void> {
    if (!this._ready) return;
    let rows: T[];
    try {
      rows = await this._fetch(this._page, this._searchText);
    } catch (e) {
      this._loadError(e);
      return;
    }
    this.setState(() => {
      this._rows = this._page === 1 ? rows : [...this._rows, ...rows];
      this._page += 1;
      if (rows.length < this._pageSize) this._more = false;
    });
  }

  readonly _onRefresh = async (): Promise<void> => {
    this._page = 1;
    this._more = true;
    await this._load();
  };

  readonly _onLoadMore = async (): Promise<void> => {
    await this._load();
  };

  readonly _onSearchChanged = (text: string): void => {
    this._searchText = text;
    this._timers.changed(text);
  };
}
