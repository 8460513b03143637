import type { RecordId, Status } from './envelope';

/**
 * An application of a service provider or an agent, as the member and the platform
 * read it back. For a service provider the chosen type comes back as `agent_level`.
 */
export interface PartnerApplication {
  id?: number;
  /** The review state. */
  status: Status;
  /** The reviewer's reason. */
  reason?: string;
  agent_level: Status;
  company_name: string;
  founding_date: string;
  province_id: RecordId;
  city_id: RecordId;
  district_id: RecordId;
  cascader: string;
  name: string;
  phone: string;
  company_address: string;
  email: string;
  /** Stored path of the licence picture. */
  license_no: string;
  company_weburl: string;
  company_info: string;
  register_capital: string;
  scale: string;
  content: string;
  kehu_type: string;
  format_image?: string;
}

/** The body of an agent application; a service provider's adds `type`. */
export type PartnerApplicationFields = Partial<
  Omit<PartnerApplication, 'id' | 'status' | 'reason' | 'cascader' | 'format_image'>
> & {
  /** Service provider: 1 order after-sales, 2 resource coordination. */
  type?: Status;
};

/** One row of the platform's list of agent applications. */
export type PlatformAgentRow = Pick<
  PartnerApplication,
  'format_image' | 'company_name' | 'name' | 'status' | 'cascader' | 'kehu_type' | 'phone'
> & { id: number };

export interface PlatformHandleFields {
  /** 1 approve, -1 reject. */
  status?: 1 | -1;
  reason?: string;
}

export interface AgentRule {
  title: string;
  content: string;
  format_icon: string;
}
