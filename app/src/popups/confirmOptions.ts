/**
 * What the confirmation popup shows for a `show(options)` call: every option falls back
 * to its default when it is missing, empty, zero or false; the two button flags count by
 * their truth and default to shown. Each call with options starts a fresh question, so
 * nothing (the typed text, a title icon) carries over from the one before.
 */
export type ConfirmMode = 'dialog' | 'input' | 'textarea' | 'upload';

export interface ConfirmOptions {
  type?: number;
  title?: string;
  /** A picture shown in the title's place. */
  titleIcon?: string;
  mode?: ConfirmMode;
  /** The caller's own value, handed back with the answer. */
  params?: unknown;
  content?: string;
  cancelColor?: string;
  confirmColor?: string;
  cancelText?: string;
  confirmText?: string;
  placeholder?: string;
  inputContent?: string;
  /** The most characters the input takes. */
  maxlength?: number;
  progress?: number;
  cancelShow?: boolean;
  confirmShow?: boolean;
}

export interface ConfirmState {
  mode: ConfirmMode;
  type: number;
  title: string;
  titleIcon: string;
  content: string;
  cancelColor: string;
  confirmColor: string;
  cancelText: string;
  confirmText: string;
  placeholder: string;
  inputContent: string;
  maxlength: number | undefined;
  params: unknown;
  progress: number;
  cancelShow: boolean;
  confirmShow: boolean;
}

export type ConfirmAnswer =
  { type: number; params: unknown } | { data: string; type: number; params: unknown };

export const SELF_HIDE_MS = 1000;

export function defaultState(): ConfirmState {
  return {
    mode: 'dialog',
    type: 1,
    title: '温馨提示',
    titleIcon: '',
    content: '',
    cancelColor: '#666666',
    confirmColor: '#FF4539',
    cancelText: '取消',
    confirmText: '确定',
    placeholder: '请输入',
    inputContent: '',
    maxlength: undefined,
    params: '',
    progress: 0,
    cancelShow: true,
    confirmShow: true,
  };
}

/** The state after `show(options)`; without options the previous question comes back as it was. */
export function applyOptions(previous: ConfirmState, options?: ConfirmOptions): ConfirmState {
  if (!options) return { ...previous };
  const d = defaultState();
  const titleIcon = options.titleIcon || '';
  return {
    mode: options.mode || d.mode,
    type: options.type || d.type,
    title: titleIcon ? '' : options.title || d.title,
    titleIcon,
    content: options.content || d.content,
    cancelColor: options.cancelColor || d.cancelColor,
    confirmColor: options.confirmColor || d.confirmColor,
    cancelText: options.cancelText || d.cancelText,
    confirmText: options.confirmText || d.confirmText,
    placeholder: options.placeholder || d.placeholder,
    inputContent: options.inputContent || d.inputContent,
    maxlength: options.maxlength || d.maxlength,
    // 0, false and null are a caller's real values; only a missing one defaults.
    params: options.params === undefined ? d.params : options.params,
    progress: options.progress || d.progress,
    cancelShow: options.cancelShow === undefined ? true : Boolean(options.cancelShow),
    confirmShow: options.confirmShow === undefined ? true : Boolean(options.confirmShow),
  };
}

/** The record the confirm button sends. */
export function answerOf(state: ConfirmState): ConfirmAnswer {
  if (state.mode === 'input' || state.mode === 'textarea') {
    return { data: state.inputContent, type: state.type, params: state.params };
  }
  return { type: state.type, params: state.params };
}

export function selfHides(state: ConfirmState): boolean {
  return state.progress >= 100;
}

/** The progress ring: length of the red arc on a circle of `circumference`, and the dot's turn. */
export function ring(progress: number, circumference: number): { arc: number; turn: number; shown: number } {
  const shown = Math.min(100, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return { arc: (circumference * shown) / 100, turn: shown * 3.6, shown: Math.round(shown) };
}
