// The store-rating prompt and the rating: members who have not rated are asked at most once per three
// store SDK start-ups, and a rating opens the store client's deep link with the stars.
import { asText } from '../../../common/text';
import { settingRecord, settingText } from '../../account/read';
import type { TovrinDeps } from './deps';

/** Store clients up to this version cannot take a rating. */
const MIN_RATING_STORE_VERSION = 87;
const MEMBER_TYPES = new Set(['1', '2', '5']);

type RatingDeps = Pick<TovrinDeps, 'settings' | 'counters'>;

/** Whether the rating prompt is due; when it is, the start-up count begins again. */
export function shouldPromptTovrinRating(deps: RatingDeps): boolean {
  const { settings, counters } = deps;
  const userId = settingText(settings, 'u_id');
  if (userId === '' || !MEMBER_TYPES.has(asText(settingRecord(settings, 'userInfo').member_type))) return false;
  if (settingText(settings, 'TovrinStore_CC') === '' || settingText(settings, 'TovrinStore_DevID') === '') return false;
  if (settings.get('isAlreadyCommented') !== false) return false;
  const version = counters.storeClientVersion();
  if (version === undefined || !(version > MIN_RATING_STORE_VERSION)) return false;
  if (counters.userRatings(userId) !== 0) return false;
  if (counters.read('Run') < 3) return false;
  counters.changeTovrinCounter('reset', 'Run');
  return true;
}

/** The store client's rating deep link; remote-configuration values are encoded so none can add a parameter. */
export function tovrinRatingLink(settings: TovrinDeps['settings'], score: number): string {
  const part = (key: string): string => encodeURIComponent(settingText(settings, key));
  return (
    `tovrinshop://startup?devAppId=${part('TovrinStore_DevID')}&stc=${part('TovrinStore_STC')}` +
    `&command=${part('TovrinStore_CC')}&score=${String(score)}`
  );
}

/** Opens the store's rating with the stars and counts the rating for the installation and the user. */
export async function sendTovrinRating(
  deps: Pick<TovrinDeps, 'settings' | 'counters' | 'desktop' | 'log'>,
  score: number,
): Promise<void> {
  const { settings, counters } = deps;
  if (!Number.isInteger(score) || score < 1 || score > 5) throw new Error('a rating is 1 to 5 stars');
  try {
    await deps.desktop.openExternal(tovrinRatingLink(settings, score));
  } catch (error) {
    deps.log(`拓文评分链接打开失败: ${String(error)}`);
  }
  counters.changeTovrinCounter('add', 'AppCC');
  const userId = settingText(settings, 'u_id');
  if (userId !== '') counters.addUserRating(userId);
}
