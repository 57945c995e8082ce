import { APP_VERSION } from '../../config/settings.ts';
import type { Platform } from '../../platform/platform.ts';
import { compareVersions } from './compare-versions.ts';

/** The published release as the version file tells it. */
export interface VersionInfo {
  version: string;
  downloadUrl?: string;
  changelog?: string;
  forceUpdate?: boolean;
  [field: string]: unknown;
}

export const dismissedKey = (version: string) => `vr_dismissed_update_${version}`;

/** What one check found: the newer release, and whether its dialog shows. */
export interface CheckResult {
  info: VersionInfo;
  show: boolean;
}

/**
 * Reads the version file without any cache. A failed status stops in silence; a failed request or an
 * answer that is no JSON warns. A newer release shows unless this device postponed it, or it is forced.
 */
export async function checkVersion(platform: Platform): Promise<CheckResult | null> {
  try {
    const answer = await platform.fetchFresh(`/version.json?t=${platform.clock.now()}`);
    if (answer.status < 200 || answer.status >= 300) return null;
    const body: unknown = JSON.parse(answer.text);
    if (typeof body !== 'object' || body === null) return null;
    const info = body as VersionInfo;
    if (typeof info.version !== 'string' || compareVersions(info.version, APP_VERSION) <= 0) return null;
    const postponed = platform.device.get(dismissedKey(info.version)) === 'true';
    return { info, show: !postponed || info.forceUpdate === true };
  } catch (error) {
    console.warn('[Update Checker Warning]:', error);
    return null;
  }
}
