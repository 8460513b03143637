/**
 * The page rules of the shared list control: pages from 1, a whole-list answer loaded
 * once per refresh, a failed page ending the loading state (the member retries by
 * tapping, scrolling back or pulling), and answers of an earlier refresh dropped when
 * they arrive late.
 */
import { ref, type Ref } from 'vue';

export interface PageAnswer<T> {
  rows: T[];
  /** The number of rows of the whole list, when the service tells it. */
  total?: number;
}

export type PageQuery<T> = (page: number, size: number) => Promise<PageAnswer<T>>;

export interface PagedListSource<T> {
  query: () => PageQuery<T>;
  /** The answer is the whole list: never ask for a second page. */
  whole: () => boolean;
  size: () => number;
}

export interface PagedListState<T> {
  rows: Ref<T[]>;
  total: Ref<number | undefined>;
  /** A page request is running (the list control's loading flag). */
  loading: Ref<boolean>;
  finished: Ref<boolean>;
  /** The last page failed; the list control shows a tap-to-retry line. */
  error: Ref<boolean>;
  /** Whether a first answer of the current refresh has arrived. */
  loaded: Ref<boolean>;
  /** The next page, asked by the list control when the member reaches the end. */
  loadMore(): Promise<void>;
  /** From page 1 again; answers still running are dropped. `keepRows` shows the old rows until then. */
  reload(keepRows?: boolean): Promise<void>;
}

export function createPagedList<T>(source: PagedListSource<T>): PagedListState<T> {
  const rows = ref([]) as Ref<T[]>;
  const total = ref<number | undefined>();
  const loading = ref(false);
  const finished = ref(false);
  const error = ref(false);
  const loaded = ref(false);
  let generation = 0;
  let page = 1;
  let running: Promise<void> | undefined;

  function fetchPage(): Promise<void> {
    const mine = generation;
    const asked = page;
    const size = source.size();
    loading.value = true;
    error.value = false;
    const request = (async () => {
      try {
        const answer = await source.query()(asked, size);
        if (mine !== generation) return;
        const got = Array.isArray(answer?.rows) ? answer.rows : [];
        const whole = source.whole();
        rows.value = whole || asked === 1 ? [...got] : [...rows.value, ...got];
        total.value = typeof answer?.total === 'number' ? answer.total : undefined;
        page = asked + 1;
        finished.value =
          whole ||
          got.length === 0 ||
          (total.value !== undefined ? rows.value.length >= total.value : got.length < size);
        loaded.value = true;
      } catch {
        if (mine !== generation) return;
        // No retry here: asking again at once would loop while the failure lasts.
        error.value = true;
        loaded.value = true;
      } finally {
        if (mine === generation) {
          loading.value = false;
          running = undefined;
        }
      }
    })();
    running = request;
    return request;
  }

  function loadMore(): Promise<void> {
    if (running) return running;
    if (finished.value) {
      loading.value = false;
      return Promise.resolve();
    }
    return fetchPage();
  }

  function reload(keepRows = false): Promise<void> {
    generation++;
    page = 1;
    running = undefined;
    finished.value = false;
    error.value = false;
    if (!keepRows) {
      rows.value = [];
      total.value = undefined;
      loaded.value = false;
    }
    return fetchPage();
  }

  return { rows, total, loading, finished, error, loaded, loadMore, reload };
}
