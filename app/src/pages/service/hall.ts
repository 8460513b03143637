/**
 * The service hall's categories: level 1 in the column, the level-2 tabs of the
 * highlighted entry, and the level-2 category whose level-3 grid is shown. A category
 * named by "switchTab" is applied as soon as the level-1 list is there; a level-2 answer
 * for an entry that is no longer highlighted is dropped.
 */
import { nextTick, ref } from 'vue';
import { api } from '@/common/api';
import { latest } from '@/common/utils/latest';
import type { RecordId, ServiceCategory } from '@varnel/contract';
import type { SwitchTabRecord } from '@/common/utils/link';

export interface HallGrid {
  /** Reload the level-3 grid from page 1. */
  reload(): void;
}

export function useHall(grid: HallGrid) {
  const menuList = ref<ServiceCategory[]>([]);
  const menuIndex = ref(0);
  const tabList = ref<ServiceCategory[]>([]);
  const current = ref(0);
  const categoryId = ref<RecordId>('');
  const tabImage = ref('');
  /** The grid shows nothing until the new level-2 answer (after a level-1 tap). */
  const gridCleared = ref(false);
  let menuArrived = false;
  /** An id received before the level-1 list arrived; the newest wins. */
  let pendingId: string | undefined;
  const trackTabs = latest();

  function chooseTab(index: number): void {
    const tab = tabList.value[index];
    current.value = index;
    categoryId.value = tab?.id ?? '';
    tabImage.value = tab?.format_icon ?? '';
  }

  async function initTab(pid: RecordId): Promise<void> {
    let res;
    try {
      res = await trackTabs(api.onServiceCategory({ pid }));
    } catch {
      // The tabs stay empty after a tap; the previous category stays for a pull-to-refresh.
      gridCleared.value = false;
      return;
    }
    tabList.value = res.data ?? [];
    chooseTab(0);
    gridCleared.value = false;
    await nextTick();
    grid.reload();
  }

  function indexOf(id: string): number {
    return menuList.value.findIndex((entry) => String(entry.id) === id);
  }

  async function initData(): Promise<void> {
    let res;
    try {
      res = await api.onServiceCategory({ pid: 0 });
    } catch {
      return;
    }
    menuList.value = res.data ?? [];
    menuArrived = true;
    const wanted = pendingId === undefined ? -1 : indexOf(pendingId);
    pendingId = undefined;
    menuIndex.value = wanted >= 0 ? wanted : 0;
    const entry = menuList.value[menuIndex.value];
    if (entry) void initTab(entry.id);
  }

  /** A level-1 tap: the old tabs and grid go at once. */
  function onSetMenu(index: number): void {
    const entry = menuList.value[index];
    if (!entry) return;
    menuIndex.value = index;
    tabList.value = [];
    gridCleared.value = true;
    grid.reload();
    void initTab(entry.id);
  }

  function onTabChange(index: number): void {
    chooseTab(index);
    grid.reload();
  }

  /** The app event "switchTab": the old tabs and grid stay until the new ones arrive. */
  function onSwitch(record: SwitchTabRecord | undefined): void {
    const id = record?.id;
    if (id === undefined) return;
    if (!menuArrived) {
      pendingId = id;
      return;
    }
    const index = indexOf(id);
    if (index < 0) return;
    menuIndex.value = index;
    void initTab(menuList.value[index]!.id);
  }

  /** One page of the level-3 grid. */
  async function queryGrid(page: number): Promise<{ rows: ServiceCategory[] }> {
    if (categoryId.value === '' || gridCleared.value) return { rows: [] };
    const res = await api.onServiceCategory({ page, pid: categoryId.value });
    return { rows: res.data ?? [] };
  }

  return {
    menuList,
    menuIndex,
    tabList,
    current,
    categoryId,
    tabImage,
    initData,
    onSetMenu,
    onTabChange,
    onSwitch,
    queryGrid,
  };
}
