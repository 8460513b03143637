/*
 * Types partner applications from both ends: a member applies and reads the result, the platform
 * lists and decides. Agents and service providers share one body type.
 */
import type { Ack, Nothing, Op, Page, PagedOp } from './operation';
import type {
  AgentRule,
  PartnerApplication,
  PartnerApplicationFields,
  PlatformAgentRow,
  PlatformHandleFields,
} from '../partner';

/** Empty when the member has not applied. */
type OwnApplication = PartnerApplication | null | '' | Record<string, never>;

export interface PartnerOperations {
  /** 1 agent, 2 service provider. */
  onAgentRule: Op<{ user_type?: 1 | 2 }, AgentRule[]>;
  onAgentCreate: Op<PartnerApplicationFields, Ack>;
  /**
   * An empty record is truthy, so test a field such as `status` before treating the answer as an
   * application.
   */
  onAgentInfo: Op<Nothing, OwnApplication>;
  onServiceCreate: Op<PartnerApplicationFields, Ack>;
  onServiceInfo: Op<Nothing, OwnApplication>;
  onPlatformAgentList: PagedOp<Page & { keyword?: string; status?: 0 }, PlatformAgentRow>;
  onPlatformAgentInfo: Op<Nothing, PartnerApplication>;
  onPlatformHandle: Op<PlatformHandleFields, Ack>;
}
