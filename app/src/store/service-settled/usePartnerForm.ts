/**
 * The partner form's state and handlers, shared by the two application screens and the
 * platform's add/view agent screen (the variant says which).
 */
import { reactive, ref, type Ref } from 'vue';
import { TEXT_BOUNDS, type RegionTree } from '@varnel/contract';
import { api } from '@/common/api';
import { useSubmit } from '@/common/utils/submit';
import { chooseUpload, onImagePermission, onCityList, route } from '@/common/utils';
import { back, onLoad, onUnload, useScreenTask } from '@/platform/screens';
import { toast } from '@/platform/feedback';
import type ConfirmPopup from '@/popups/ConfirmPopup.vue';
import { editLongText } from '@/store/add-desc/longText';
import {
  emptyForm,
  fillFrom,
  formProblem,
  NO_APPLICATION,
  submissionBody,
  valueOf,
  type PartnerFormFields,
} from './partnerForm';
import { readDraft, writeDraft } from './draft';
import { columnsAfterChange, regionAt, type Columns } from './regionPicker';
import type { PartnerVariant } from './partnerVariants';

/**
 * Exported so that a test can tell from this exact text whether the permission dialog was shown.
 */
export const PERMISSION_TEXT =
  '上传营业执照需要获取读写手机存储（系统提示为访问设备上的照片、媒体内容和文件）和相机（系统提示为拍摄照片或录制视频）权限，请先允许';

/** The long-text fields by their number on the form. */
export const LONG_TEXT_FIELDS = { 1: 'company_info', 2: 'kehu_type', 3: 'content' } as const;

/**
 * Call it during component setup, because it registers the load and unload hooks. Loading fills
 * the form and the region columns separately, the handlers change the same form, and unloading
 * stores it as a draft. The dialog comes as a ref since its instance exists only once the
 * component is mounted.
 */
export function usePartnerForm(
  variant: PartnerVariant,
  dialog: Ref<InstanceType<typeof ConfirmPopup> | undefined>,
) {
  // Changed in place and never replaced, so the object handed to the screen stays the one that
  // fills, choices and submission work on.
  const form = reactive<PartnerFormFields>(emptyForm());
  const current = ref(1);
  // Until the details answer arrives the screen counts as having no application, so the form is
  // what shows.
  const applyStatus = ref<number>(NO_APPLICATION);
  const reason = ref('');
  // Starts ticked. It matters only to variants whose checks include the agreement; the platform's
  // do not.
  const isSelected = ref(true);
  const tree = ref<RegionTree>([]);
  const columns = ref<Columns>([[], [], []]);
  /** The picker's chosen entries; set to the first ones whenever it opens. */
  const cityValues = ref<string[]>([]);
  const shown = reactive({ info: false, city: false, time: false });
  /** The record id on the add/view screen ("" when adding). */
  const agentId = ref('');
  // Stays undefined until both the details and the member have answered. The unload handler relies
  // on this: leaving early, or after failed details, must not overwrite a stored draft with a
  // blank form.
  let memberId: number | undefined;

  const task = useScreenTask();
  const say = task.whenInFront(toast);
  const { busy, run, say: sayAfter } = useSubmit();

  // Replaces every field, not just those in the record: a missing one becomes empty and an
  // unreadable identity becomes 1.
  function fill(record: Record<string, unknown>): void {
    const filled = fillFrom(record);
    Object.assign(form, filled.form);
    current.value = filled.current;
  }

  // Runs on load and again after an application is submitted. An application that exists wins over
  // the draft, which is read only when the details answer holds none.
  async function initData(): Promise<void> {
    if (!variant.isApplication) {
      // Without an id a new agent is being added, so there is nothing to fetch.
      if (!agentId.value) return;
      try {
        const res = await task.keep(api.onPlatformAgentInfo(agentId.value));
        if (res.data) fill(res.data as unknown as Record<string, unknown>);
      } catch {
        // Shown by the HTTP layer; the form stays empty.
      }
      return;
    }
    const details = variant.detailsCall === 'onServiceInfo' ? api.onServiceInfo() : api.onAgentInfo();
    // A failed member request becomes undefined instead of failing the pair below: an application
    // can still be shown, and only the draft is lost.
    const member = api.onUserInfo().then(
      (res) => res.data,
      () => undefined,
    );
    try {
      const [res, user] = await task.keep(Promise.all([details, member]));
      memberId = user?.id;
      const data = res.data as unknown as Record<string, unknown> | null | '';
      // Null, an empty string and an object without keys all mean that no application exists.
      if (data && typeof data === 'object' && Object.keys(data).length > 0) {
        // The status may be a number or numeric text: '0' becomes 0, and unreadable text becomes
        // NaN, which matches no review state.
        applyStatus.value = valueOf(data.status);
        reason.value = typeof data.reason === 'string' ? data.reason : '';
        fill(data);
        return;
      }
      const draft =
        memberId !== undefined && variant.draftKind ? readDraft(variant.draftKind, memberId) : null;
      if (draft) fill(draft);
    } catch {
      // A failed details request restores nothing; the blank form stays.
    }
  }

  async function initCity(): Promise<void> {
    try {
      tree.value = (await task.keep(api.onRegionList())).data ?? [];
      columns.value = onCityList(tree.value, 0, 0);
    } catch {
      // The picker's columns stay empty.
    }
  }

  onLoad((query) => {
    // Has to be set before initData starts, which reads it at once to choose between adding and
    // viewing.
    agentId.value = typeof query.id === 'string' ? query.id : '';
    void initData();
    void initCity();
  });

  onUnload(() => {
    if (variant.draftKind && memberId !== undefined)
      writeDraft(variant.draftKind, memberId, form, current.value);
  });

  function onShowCity(): void {
    // Browsing may have left the columns on another province. Without this rebuild the first
    // entries taken below would be that province's cities.
    columns.value = onCityList(tree.value, 0, 0);
    // The picker remembers its last choice; the rebuilt columns start at their first entries.
    cityValues.value = columns.value.flatMap((column) => (column[0] ? [column[0].value] : []));
    shown.city = true;
  }

  // A district change returns null and leaves the columns alone. With indexes [1, 2, 0], a
  // province change shows city 0 of province 1, ignoring the old city index.
  function onCityChange(change: { columnIndex: number; selectedIndexes: number[] }): void {
    const next = columnsAfterChange(tree.value, change.columnIndex, change.selectedIndexes);
    if (next) columns.value = next;
  }

  function onCityConfirm(choice: { selectedIndexes: number[] }): void {
    shown.city = false;
    // The indexes are positions in the current columns, so these must be the ones the picker
    // shows. The text and the three ids are written together; a null result keeps the earlier
    // region.
    const region = regionAt(columns.value, choice.selectedIndexes);
    if (region) Object.assign(form, region);
  }

  function onTimeConfirm(choice: { selectedValues: string[] }): void {
    // Year, month and day parts such as 2020, 05 and 01 become 2020-05-01.
    form.founding_date = choice.selectedValues.join('-');
    shown.time = false;
  }

  const setLicence = (path: string) => (form.license_no = path);

  // The last callback opens the permission dialog in place of the upload; confirming there
  // continues in onDialogConfirm with the same setter.
  function onUpload(): void {
    chooseUpload(setLicence, say, () =>
      dialog.value?.show({ content: PERMISSION_TEXT, cancelText: '取消', confirmText: '允许' }),
    );
  }

  function onDialogConfirm(): void {
    onImagePermission(setLicence, say);
  }

  function onAddDesc(n: 1 | 2 | 3): void {
    const field = LONG_TEXT_FIELDS[n];
    // The edited text comes back through the callback into the field it was read from, so 2 reads
    // and writes kehu_type under that field's own bound.
    editLongText(form[field], TEXT_BOUNDS.partner[field].max, (text) => (form[field] = text));
  }

  function onAgreement(): void {
    route({ url: '/store/web-data/web-data', params: { key: variant.agreementKey } });
  }

  function onSubmit(): void {
    // A failed check ends the run before any request. A rejected create call skips both the
    // success message and the returned follow-up step.
    void run(async () => {
      const problem = formProblem(variant, form, isSelected.value);
      if (problem) {
        toast(problem);
        return;
      }
      const body = submissionBody(variant, form, current.value);
      if (variant.submitCall === 'onServiceCreate') await api.onServiceCreate(body);
      else await api.onAgentCreate(body);
      sayAfter('提交成功');
      // An application stays on its screen and reloads to show its new review state; the
      // platform's screen goes back one page.
      return variant.isApplication ? () => initData() : () => back(1);
    });
  }

  function onStoreCenter(): void {
    route({
      url: '/store/service-center/service-center',
      params: { type: variant.centreType },
      type: 'redirectTo',
    });
  }

  return {
    form,
    current,
    applyStatus,
    reason,
    isSelected,
    columns,
    cityValues,
    shown,
    agentId,
    busy,
    onShowCity,
    onCityChange,
    onCityConfirm,
    onTimeConfirm,
    onUpload,
    onDialogConfirm,
    onAddDesc,
    onAgreement,
    onSubmit,
    onStoreCenter,
  };
}
