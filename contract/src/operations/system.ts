/*
 * Types the service-wide reads, such as version, texts, settings and help, together with sending
 * feedback.
 */
import type { Ack, Nothing, Op, Page } from './operation';
import type {
  AppVersion,
  FeedbackFields,
  FeedbackType,
  HelpEntry,
  ServiceSetting,
  SystemText,
  SystemTextKey,
} from '../system';

export interface SystemOperations {
  onVersion: Op<Nothing, AppVersion>;
  /**
   * One operation serves every text: the key picks it, and a misspelt key fails to compile.
   */
  onSystemInfo: Op<{ key?: SystemTextKey }, SystemText>;
  onSystemSetting: Op<Nothing, ServiceSetting>;
  /** The whole list in `data`, whatever page was asked. */
  onHelpList: Op<Page, HelpEntry[]>;
  onFeedbackType: Op<Nothing, FeedbackType[]>;
  onFeedbackPush: Op<FeedbackFields, Ack>;
}
