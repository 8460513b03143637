/**
 * The app's own update check: the service names its newest version (`onVersion`); when
 * its number is above the installed version code, the member is offered the download
 * page. A browser build is always the build the service serves, so it reports no update.
 */
import { api } from '@/common/api';
import { versionCode } from '@/app.config';
import { webHost } from '@/settings';
import { isNative } from './native';

export interface AvailableUpdate {
  /** The text offered: "新版本v" and the newest version's name. */
  title: string;
  /** The download page. */
  url: string;
}

export const downloadPage = (): string => `${webHost}/down/`;

export interface CheckOptions {
  /** Whether this is an installed app; only an installed app can be out of date. */
  installed?: boolean;
}

export const LATEST_TEXT = '已是最新版本';
export const NO_ONLINE_UPDATE_TEXT = '当前环境不支持在线更新';

/** A check the member asked for: what was found, or why there is nothing to offer. */
export async function checkNow(
  installed = isNative(),
): Promise<AvailableUpdate | 'unsupported' | 'latest' | 'failed'> {
  if (!installed) return 'unsupported';
  let answer;
  try {
    answer = await api.onVersion();
  } catch {
    return 'failed'; // Already shown by the HTTP layer.
  }
  const newest = Number(answer.data?.version_no);
  if (!Number.isFinite(newest) || newest <= versionCode) return 'latest';
  return { title: `新版本v${answer.data.version_name ?? ''}`, url: downloadPage() };
}

/** Answers the update to offer, or null when there is none or the check failed. */
export async function checkForUpdate(options: CheckOptions = {}): Promise<AvailableUpdate | null> {
  if (!(options.installed ?? isNative())) return null;
  let answer;
  try {
    answer = await api.onVersion();
  } catch {
    return null; // Already shown by the HTTP layer.
  }
  const newest = Number(answer.data?.version_no);
  if (!Number.isFinite(newest) || newest <= versionCode) return null;
  return { title: `新版本v${answer.data.version_name ?? ''}`, url: downloadPage() };
}
