/**
 * The application form's draft on the phone, one per kind and account: its entry carries
 * the member's id, so an account that signs in on the same phone never sees another's
 * name, phone and licence. The write-off removes both of the account's drafts.
 */
import { storage } from '@/platform/storage';
import { FORM_KEYS, type PartnerFormFields } from './partnerForm';

export const draftEntry = (kind: 'service' | 'agent', memberId: number | string): string =>
  `${kind}:${memberId}`;

export function readDraft(
  kind: 'service' | 'agent',
  memberId: number | string,
): Record<string, unknown> | null {
  const draft = storage.get<unknown>(draftEntry(kind, memberId));
  return draft && typeof draft === 'object' && !Array.isArray(draft)
    ? (draft as Record<string, unknown>)
    : null;
}

export function writeDraft(
  kind: 'service' | 'agent',
  memberId: number | string,
  form: PartnerFormFields,
  current: number,
): void {
  const draft: Record<string, string | number> = { agent_level: current };
  for (const key of FORM_KEYS) if (key !== 'agent_level') draft[key] = form[key];
  storage.set(draftEntry(kind, memberId), draft);
}

/** The write-off forgets both of the account's drafts. */
export function forgetDrafts(memberId: number | string): void {
  storage.remove(draftEntry('service', memberId));
  storage.remove(draftEntry('agent', memberId));
}
