// The running version as the bar shows it, from the version-information string: the product id takes
// three characters, the version's digits the next three (2.0.1 reads "201").
import { isRecord } from '../../../common/records';

export function versionFromInfo(versionInfo: unknown): string {
  if (typeof versionInfo !== 'string') return '';
  return [...versionInfo.slice(3, 6)].join('.');
}

/** The update mark shows when a stored update record does not call the running version the newest. */
export function updateAvailable(updateInfo: unknown): boolean {
  if (!isRecord(updateInfo)) return false;
  return updateInfo.isHighest !== 1;
}
