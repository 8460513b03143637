/**
 * What both service detail screens do beside their layout: the comment preview of the
 * shown service, the bottom bar's three actions. Answers that arrive after the screen
 * has closed change nothing (`useScreenTask`).
 */
import { ref } from 'vue';
import { api } from '@/common/api';
import { latest } from '@/common/utils/latest';
import { route } from '@/common/utils/route';
import { launchMiniProgram } from '@/common/utils/miniProgram';
import { makePhoneCall } from '@/platform/device';
import { feedback } from '@/platform/feedback';
import { useScreenTask } from '@/platform/screens';
import type { RecordId, ServiceComment, ServiceItem } from '@varnel/contract';
import { bookingData } from './booking';

export const BOOKING_PAGE = '/order/product-confirm/product-confirm';
export const COMMENT_PAGE = '/goods/product-comment/product-comment';
export const CUSTOMER_SERVICE = 'other/customer-service/customer-service';

export function useServiceScreen() {
  const task = useScreenTask();
  const commentList = ref<ServiceComment[]>([]);
  const tatolCount = ref(0);
  const trackPreview = latest();

  /** The first comments of a service; a failed preview hides the section, never shows another service's. */
  async function loadPreview(id: RecordId): Promise<void> {
    try {
      const res = await task.keep(trackPreview(api.onServiceComment(id)));
      commentList.value = res.list ?? [];
      tatolCount.value = Number(res.total ?? 0);
    } catch {
      commentList.value = [];
      tatolCount.value = 0;
    }
  }

  function onOther(service: ServiceItem | undefined): void {
    if (service) route({ url: COMMENT_PAGE, params: { id: service.id } });
  }

  function onSubmit(service: ServiceItem | undefined, bannerList: readonly string[]): void {
    route({ url: BOOKING_PAGE, params: { data: bookingData(service, bannerList[0]) } });
  }

  function onCustomer(): void {
    void launchMiniProgram(CUSTOMER_SERVICE, 'toast');
  }

  async function onCallPhone(): Promise<void> {
    let res;
    try {
      res = await task.keep(api.onSystemInfo({ key: 'contact_phone' }));
    } catch {
      return;
    }
    if (!task.isInFront) return;
    try {
      await makePhoneCall(res.data?.detail ?? '');
    } catch (error) {
      task.whenInFront(() => feedback.toast(JSON.stringify(error)))();
    }
  }

  return { task, commentList, tatolCount, loadPreview, onOther, onSubmit, onCustomer, onCallPhone };
}
