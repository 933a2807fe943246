// The main page's table of operation names. The page's request helpers take every name they send from
// it, and the shell lets the main page's windows ask for each name of it that the shell answers, so the
// page's vocabulary and its access cannot drift apart.
import { isOperationName, type OperationName } from './operations';

/** Names of the page's own vocabulary that the shell has no operation for: a request of one fails. */
type UnansweredName = 'checkForUpdates' | 'showItemInFolder';

export const operationNames = {
  handleSettings: 'handleSettings',
  getUrl: 'getUrl',
  openWindow: 'openWindow',
  openExternalUrl: 'openExternalUrl',
  updateApplication: 'updateApplication',
  minWindow: 'minWindow',
  maxWindow: 'maxWindow',
  restoreWindow: 'restoreWindow',
  closeWindow: 'closeWindow',
  checkScreenScale: 'checkScreenScale',
  openSystemDisplaySettings: 'openSystemDisplaySettings',
  openInstallSoft: 'openInstallSoft',
  copyToClipboard: 'copyToClipboard',
  tovrinComment: 'tovrinComment',
  tovrinMigrationVip: 'tovrinMigrationVip',
  tovrinMigrationOtherVip: 'tovrinMigrationOtherVip',
  tovrinLogin: 'tovrinLogin',
  zkMigrateAccount: 'zkMigrateAccount',
  ChangeUserInfo: 'ChangeUserInfo',
  exitAll: 'exitAll',
  sendClientAcitonLogs: 'sendClientAcitonLogs',
  getUserData: 'getUserData',
  createReport: 'createReport',
  getReportList: 'getReportList',
  getReportOne: 'getReportOne',
  updateReportPayStatus: 'updateReportPayStatus',
  deleteReport: 'deleteReport',
  getUseNum: 'getUseNum',
  reduceUseNum: 'reduceUseNum',
  // Known to the shell, sent by no helper of this page.
  destroyWindow: 'destroyWindow',
  choseFile: 'choseFile',
  checkForUpdates: 'checkForUpdates',
  windowMessageSyncDialog: 'windowMessageSyncDialog',
  showItemInFolder: 'showItemInFolder',
  openPath: 'openPath',
  openSystemPromoCoupon: 'openSystemPromoCoupon',
  notifyWorkingEnvNode: 'notifyWorkingEnvNode',
  getPackageData: 'getPackageData',
  doActionLogs: 'doActionLogs',
} as const satisfies Record<string, OperationName | UnansweredName>;

const tableNames: readonly string[] = Object.values(operationNames);

/** The operations of the table that the shell answers. */
export const MAIN_PAGE_OPERATIONS: readonly OperationName[] = tableNames.filter(isOperationName);
