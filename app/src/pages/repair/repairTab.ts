/**
 * The map tab's state and steps: the technician's flag and the banners on every show, the
 * position from a fix or a picked city, and the open orders around it as markers.
 *
 * Beyond the plain steps: only the newest list answer draws markers (a reset during a
 * show's load, a city picked while the old city's list is on its way); one locate runs at
 * a time; a failed online switch goes back; and the city listener of an opening left by
 * back is dropped when the tab is shown again, so a pick made later for another tab
 * leaves the map alone. A fix is looked up like a picked city, so the position stored for
 * the other tabs carries its city and city id.
 */
import { nextTick, ref, shallowRef } from 'vue';
import { api } from '@/common/api';
import { latest } from '@/common/utils/latest';
import { followLink } from '@/common/utils/link';
import { isKeepSetUp } from '@/common/utils/keep';
import { onLocation, onLocationPermission, LOCATION_REQUEST_FAILED } from '@/common/utils/location';
import { route } from '@/common/utils/route';
import { CITY_PAGE, LOCATE_FAILED, LOCATING, LOCATION_OFF, LOCATION_QUESTION } from '@/common/utils/tabCity';
import { KEEP_DETAILS_PATH } from '@/common/keep/orderActions';
import { feedback } from '@/platform/feedback';
import { off, on } from '@/platform/events';
import type { LocationFix } from '@/platform/location';
import type { MapMarker, MapPosition, MapView } from '@/platform/map';
import { useScreenTask } from '@/platform/screens';
import { storage } from '@/platform/storage';
import type { Carousel, CityChoice, LastPosition, RecordId } from '@varnel/contract';
import { toMarkers } from './markers';

export const WORKBENCH_PAGE = '/order/my-service-order/my-service-order';
export const IMPROVE_INFO_PAGE = '/other/improve-info/improve-info';
export const PERMISSION_REFUSED = '定位权限被拒绝，无法定位，请手动开启';
/** Where the map looks before the first position: the centre of the demo city. */
export const FIRST_CENTRE: MapPosition = { latitude: 26.647661, longitude: 106.630153 };
export const FIRST_ZOOM = 15;
export const FIX_ZOOM = 16;

export function useRepairTab() {
  const latitude = ref<number | string>('');
  const longitude = ref<number | string>('');
  const cityName = ref('');
  const mapLoading = ref(LOCATING);
  const cityId = ref<RecordId | ''>('');
  const isOnline = ref(false);
  const markers = shallowRef<MapMarker[]>([]);
  const showLocation = ref(false);
  const bannerList = ref<Carousel[]>([]);
  const current = ref(0);

  const task = useScreenTask();
  const say = task.whenInFront((text: string, duration?: number) => feedback.toast(text, duration));
  const trackList = latest();
  const trackLookup = latest();
  let view: MapView | undefined;
  let locating = false;
  let stopCity: (() => void) | undefined;

  const known = () => latitude.value !== '' && longitude.value !== '';
  const position = (): MapPosition => ({
    latitude: Number(latitude.value),
    longitude: Number(longitude.value),
  });

  /** The map view once it is built: it takes over whatever the screen already knows. */
  function attach(next: MapView): void {
    view = next;
    view.onTap(onMarkerTap);
    if (known()) view.moveTo(position(), showLocation.value ? FIX_ZOOM : FIRST_ZOOM);
    if (showLocation.value) view.showUserLocation(true, position());
    view.setMarkers(markers.value);
  }

  function detach(): void {
    view?.destroy();
    view = undefined;
  }

  function initKeep(): void {
    void task.keep(api.onKeepInfo()).then(
      (res) => (isOnline.value = Number(res.data?.is_online) === 1),
      () => undefined,
    );
    void task.keep(api.onCarousels({ type: 2 })).then(
      (res) => {
        bannerList.value = res.data ?? [];
        if (current.value >= bannerList.value.length) current.value = 0;
      },
      () => undefined,
    );
  }

  async function initList(): Promise<void> {
    try {
      const res = await trackList(
        task.keep(api.onKeepReceiveList({ page: 1, lat: latitude.value, lng: longitude.value, limit: 50 })),
      );
      markers.value = toMarkers(res.list ?? []);
      view?.setMarkers(markers.value);
    } catch {
      // Shown by the HTTP layer; the markers stay as they were.
    }
  }

  function onFix(fix: LocationFix): void {
    latitude.value = fix.latitude;
    longitude.value = fix.longitude;
    cityName.value = fix.address.street;
    showLocation.value = true;
    // The other tabs read this as their city: the fix's city, not the street shown here.
    const city = fix.address.city || cityName.value;
    const last: LastPosition = { latitude: fix.latitude, longitude: fix.longitude, city };
    storage.set('city', last);
    view?.showUserLocation(true, position());
    view?.moveTo(position(), FIX_ZOOM);
    void initList();
    void lookUp(fix.latitude, fix.longitude, city);
  }

  const ask = task.whenInFront(async () => {
    const allowed = await feedback.modal({ title: '提示', content: LOCATION_QUESTION, confirmText: '允许' });
    if (allowed) onDialogConfirm();
  });

  function onDialogConfirm(): void {
    locating = true;
    onLocationPermission({ toast: say, onDone: () => (locating = false) }).then(onFix, () => {
      mapLoading.value = LOCATE_FAILED;
      say(PERMISSION_REFUSED);
    });
  }

  function initLocation(): void {
    if (locating) return; // the running one answers for both
    locating = true;
    onLocation(
      onFix,
      () => {
        mapLoading.value = LOCATE_FAILED;
        say(LOCATION_REQUEST_FAILED, 2000);
      },
      () => {
        if (Number(storage.get('locationResult')) === -1) say(LOCATION_OFF, 2000);
        else void nextTick(() => ask());
      },
      () => (locating = false),
      say,
    );
  }

  function onShow(): void {
    // An opening of the city screen left by back: its pick (made for another tab) is not ours.
    stopCity?.();
    stopCity = undefined;
    view?.setVisible(true);
    initKeep();
    if (known()) void nextTick(() => void initList());
    else initLocation();
  }

  function onHide(): void {
    view?.setVisible(false);
  }

  /** The region lookup of a position: its city id, then (`then`) the caller's step, then "city" stored whole. */
  async function lookUp(
    lat: number | string,
    lng: number | string,
    city: string,
    then?: () => void,
  ): Promise<void> {
    let res;
    try {
      res = await trackLookup(task.keep(api.onRegionCode({ latitude: lat, longitude: lng })));
    } catch {
      return; // Shown by the HTTP layer: nothing reloaded, nothing stored.
    }
    cityId.value = res.data.city_id;
    then?.();
    const last: LastPosition = { latitude: lat, longitude: lng, city, city_id: res.data.city_id };
    storage.set('city', last);
  }

  const initCity = (lat: number | string, lng: number | string): Promise<void> =>
    lookUp(lat, lng, cityName.value, () => void initList());

  function onCityRow(): void {
    route(CITY_PAGE);
    stopCity?.();
    stopCity = on<CityChoice>('city', (choice) => {
      off('city');
      stopCity = undefined;
      cityName.value = choice.city;
      latitude.value = choice.latitude;
      longitude.value = choice.longitude;
      view?.moveTo(position(), FIRST_ZOOM);
      void initCity(choice.latitude, choice.longitude);
    });
  }

  function onReload(): void {
    if (known()) view?.moveTo(position(), FIX_ZOOM);
    void initList();
  }

  async function onOnline(on: boolean): Promise<void> {
    isOnline.value = on;
    try {
      await api.onKeepStatus({ is_online: on ? 1 : 0 });
    } catch {
      // The HTTP layer has said why; the switch shows what the service still holds.
      isOnline.value = !on;
    }
  }

  function onBanner(banner: Carousel): void {
    followLink(banner, { cityId: cityId.value, switchFirst: true });
  }

  function onMarkerTap(id: number | string): void {
    const marker = markers.value.find((m) => String(m.id) === String(id));
    if (marker) route(`${KEEP_DETAILS_PATH}?id=${marker.id}`);
  }

  async function onTabItemTap(): Promise<void> {
    try {
      const res = await task.keep(api.onKeepInfo());
      if (!isKeepSetUp(res.data)) route(IMPROVE_INFO_PAGE);
    } catch {
      // Shown by the HTTP layer.
    }
  }

  return {
    latitude,
    longitude,
    cityName,
    mapLoading,
    cityId,
    isOnline,
    markers,
    showLocation,
    bannerList,
    current,
    attach,
    detach,
    onShow,
    onHide,
    onCityRow,
    onReload,
    onOnline,
    onBanner,
    onMarkerTap,
    onTabItemTap,
    onSearch: () => route(WORKBENCH_PAGE),
  };
}
