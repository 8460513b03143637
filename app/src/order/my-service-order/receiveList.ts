/**
 * The workbench's list of orders open for grabbing, as a plain model: which page is asked
 * for when, and what each answer does to the rows. It knows nothing of Vue or the service;
 * the screen hands it the request (`fetch`) and the end of the pull-down refresh.
 *
 * Beyond the plain steps:
 * - on a show the list waits for the fresh online flag: it is asked for once both the flag
 *   and the position are known, by whichever arrives second (offline still sends nothing);
 * - only the newest page-1 request counts, and it also drops a running next page;
 * - a next page that failed is asked for again by the next reach-bottom;
 * - a reach-bottom while a request runs asks for nothing (the running one answers first);
 * - pages are asked by offset, so an order that came in meanwhile shifts the rows: a next
 *   page adds only the orders not yet shown, one card per order.
 */
export interface ListQuery {
  page: number;
  lat: number | string;
  lng: number | string;
  keywords: string;
  orderBy: '' | 'price' | 'distance';
  distance_sea: 3 | '';
}

export interface SortTab {
  label: string;
  orderBy: ListQuery['orderBy'];
  distance_sea: ListQuery['distance_sea'];
}

export const SORT_TABS: readonly SortTab[] = [
  { label: '默认', orderBy: '', distance_sea: '' },
  { label: '距3km内', orderBy: '', distance_sea: 3 },
  { label: '价格最高', orderBy: 'price', distance_sea: '' },
  { label: '距离远近', orderBy: 'distance', distance_sea: '' },
];

export interface ListDeps<T> {
  fetch(query: ListQuery): Promise<T[]>;
  /** Ends the screen's pull-down refresh (harmless when none runs). */
  stopRefresh(): void;
  /** The rows changed. */
  changed?(rows: readonly T[]): void;
  /** What tells two rows of one order apart from others (the row itself by default). */
  idOf?(row: T): unknown;
}

export class ReceiveList<T> {
  rows: T[] = [];
  page = 1;
  online = false;
  latitude: number | string = '';
  longitude: number | string = '';
  keyword = '';
  current = 0;
  private awaitingFlag = false;
  private generation = 0;
  private running = 0;

  constructor(private readonly deps: ListDeps<T>) {}

  get known(): boolean {
    return this.latitude !== '' && this.longitude !== '';
  }

  /** A show asked for the flag afresh; the list waits for it. */
  beginShow(): void {
    this.awaitingFlag = true;
  }

  /** The flag arrived (`null`: its request failed, the last value stands). */
  flag(online: boolean | null): void {
    if (online !== null) this.online = online;
    if (!this.online) this.setRows([]);
    const waited = this.awaitingFlag;
    this.awaitingFlag = false;
    if (waited && this.known) this.reload();
  }

  /** A fix: the list follows unless the show's flag is still on its way. */
  fix(latitude: number, longitude: number): void {
    this.latitude = latitude;
    this.longitude = longitude;
    if (!this.awaitingFlag) this.reload();
  }

  /** From page 1, the rows kept until the answer replaces them. */
  reload(): void {
    this.page = 1;
    this.load();
  }

  /** The search text changed (or the reset icon): page 1 on an emptied list. */
  search(keyword = this.keyword): void {
    this.keyword = keyword;
    this.setRows([]);
    this.reload();
  }

  sort(tab: number): void {
    this.current = tab;
    this.reload();
  }

  bottom(): void {
    if (this.running > 0) return;
    this.page += 1;
    this.load();
  }

  get query(): ListQuery {
    const tab = SORT_TABS[this.current] ?? SORT_TABS[0]!;
    return {
      page: this.page,
      lat: this.latitude,
      lng: this.longitude,
      keywords: this.keyword,
      orderBy: tab.orderBy,
      distance_sea: tab.distance_sea,
    };
  }

  private appended(list: readonly T[]): T[] {
    const idOf = (row: T) => String(this.deps.idOf ? this.deps.idOf(row) : row);
    const shown = new Set(this.rows.map(idOf));
    return [...this.rows, ...list.filter((row) => !shown.has(idOf(row)))];
  }

  private setRows(rows: T[]): void {
    this.rows = rows;
    this.deps.changed?.(rows);
  }

  private load(): void {
    if (!this.online) {
      this.generation++; // nothing running counts any more
      this.setRows([]);
      this.deps.stopRefresh();
      return;
    }
    const page = this.page;
    if (page === 1) this.generation++;
    const mine = this.generation;
    this.running++;
    this.deps.fetch(this.query).then(
      (list) => {
        this.running--;
        if (mine !== this.generation) return;
        this.deps.stopRefresh();
        this.setRows(page === 1 ? list : this.appended(list));
      },
      () => {
        this.running--;
        if (mine !== this.generation) return;
        this.deps.stopRefresh();
        if (page > 1 && this.page === page) this.page = page - 1;
      },
    );
  }
}
