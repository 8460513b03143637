/**
 * The city of the home and service-hall tabs: the location flow with its dialog, the
 * region lookup that turns a position into the service's city id and remembers it under
 * "city", and the city choice. Only the newest lookup counts: an overtaken answer is dropped.
 * A stored position without its city id is looked up before it is used, and the "city"
 * listener of a city-screen opening left by back is dropped when the tab is shown again.
 */
import { nextTick, ref, watch, type Ref } from 'vue';
import { api } from '@/common/api';
import { storage } from '@/platform/storage';
import { feedback } from '@/platform/feedback';
import { onShow, useScreenTask } from '@/platform/screens';
import { on, off } from '@/platform/events';
import type { LocationFix } from '@/platform/location';
import type { CityChoice, LastPosition, RecordId } from '@varnel/contract';
import type { ConfirmAnswer, ConfirmOptions } from '@/popups/confirmOptions';
import { onLocation, onLocationPermission, LOCATION_REQUEST_FAILED } from './location';
import { latest } from './latest';
import { route } from './route';

export const LOCATING = '定位中';
export const LOCATE_FAILED = '定位失败';
export const LOCATION_OFF = '定位权限或高精度定位被拒绝，如需要定位请手动开启';
export const CITY_PAGE = '/goods/select-city/select-city';
export const LOCATION_QUESTION = [
  '需要根据地理位置获取相关商家数据,',
  '所以需要获取您的当前位置,',
  '是否允许获取定位权限',
].join('\n');
/** The location question's `type` on the screen's confirmation popup. */
export const LOCATION_DIALOG = 1;

export interface DialogHandle {
  show(options?: ConfirmOptions): void;
}

export interface TabCityOptions {
  /** The toast when locating fails after "允许" granted the permission. */
  grantedFailText: string;
  /**
   * The screen's confirmation popup. The screen may render it only once `wantDialog` is true
   * (loading its code on first need); the question waits until it is there.
   */
  dialog: Ref<DialogHandle | undefined>;
  /** After each region lookup that answered, before "city" is written. */
  onCityId: (cityId: RecordId) => void;
}

export function useTabCity(options: TabCityOptions) {
  const cityName = ref('');
  const mapLoading = ref(LOCATING);
  const cityId = ref<RecordId>('');
  const latitude = ref<number | string>();
  const longitude = ref<number | string>();
  const trackLookup = latest();
  const wantDialog = ref(false);
  let pendingQuestion: ConfirmOptions | undefined;
  let stopCity: (() => void) | undefined;
  // Shown again after the city screen: an opening left by back hands nothing to this tab.
  onShow(() => {
    stopCity?.();
    stopCity = undefined;
  });
  watch(options.dialog, (dialog) => {
    if (!dialog || !pendingQuestion) return;
    dialog.show(pendingQuestion);
    pendingQuestion = undefined;
  });
  // A tab covered by another screen (a link opened over it at start) asks and toasts nothing.
  const screen = useScreenTask();
  const say = screen.whenInFront((text: string, duration?: number) => feedback.toast(text, duration));

  const ask = screen.whenInFront((question: ConfirmOptions): void => {
    wantDialog.value = true;
    const dialog = options.dialog.value;
    if (dialog) void nextTick(() => dialog.show(question));
    else pendingQuestion = question;
  });

  async function initCity(lat: number | string, lng: number | string): Promise<void> {
    let answer;
    try {
      answer = await trackLookup(api.onRegionCode({ latitude: lat, longitude: lng }));
    } catch {
      return; // Shown by the HTTP layer; the city stays as it was.
    }
    cityId.value = answer.data.city_id;
    options.onCityId(answer.data.city_id);
    const last: LastPosition = {
      latitude: lat,
      longitude: lng,
      city: cityName.value,
      city_id: answer.data.city_id,
    };
    storage.set('city', last);
  }

  function onFix(fix: LocationFix): void {
    latitude.value = fix.latitude;
    longitude.value = fix.longitude;
    cityName.value = fix.address.city;
    void initCity(fix.latitude, fix.longitude);
  }

  function onDenied(): void {
    if (Number(storage.get('locationResult')) === -1) {
      say(LOCATION_OFF, 2000);
      return;
    }
    ask({ type: LOCATION_DIALOG, content: LOCATION_QUESTION, confirmText: '允许' });
  }

  /** Starts the location flow. */
  function locate(): void {
    onLocation(
      onFix,
      () => {
        mapLoading.value = LOCATE_FAILED;
        say(LOCATION_REQUEST_FAILED, 2000);
      },
      onDenied,
      undefined,
      say,
    );
  }

  /** "允许" in the location question. */
  function onDialogConfirm(answer: ConfirmAnswer): void {
    if (answer.type !== LOCATION_DIALOG) return;
    onLocationPermission({ toast: say }).then(onFix, () => {
      mapLoading.value = LOCATE_FAILED;
      say(options.grantedFailText);
    });
  }

  /** Opens the city selection and takes the city it hands back. */
  function chooseCity(): void {
    route(CITY_PAGE);
    stopCity?.();
    stopCity = on<CityChoice>('city', (choice) => {
      off('city');
      stopCity = undefined;
      cityName.value = choice.city;
      latitude.value = choice.latitude;
      longitude.value = choice.longitude;
      void initCity(choice.latitude, choice.longitude);
    });
  }

  /**
   * Takes a stored position (the hall, when "city" holds one). One stored without its city
   * id (a fix of the map tab or of the location helper) is looked up first, so the tab never
   * works with a position but no city.
   */
  function adopt(last: LastPosition): void {
    latitude.value = last.latitude;
    longitude.value = last.longitude;
    cityName.value = last.city ?? '';
    cityId.value = last.city_id ?? '';
    const placed = last.latitude !== undefined && last.latitude !== '' && last.longitude !== '';
    if (cityId.value === '' && placed) void initCity(last.latitude, last.longitude);
  }

  return {
    cityName,
    mapLoading,
    cityId,
    latitude,
    longitude,
    wantDialog,
    locate,
    onDialogConfirm,
    chooseCity,
    initCity,
    adopt,
  };
}
