import type { OperationName } from '../../../common/operations';

/** Names of the page's own vocabulary that the shell has no operation for: a request of one fails. */
type UnansweredName = 'checkForUpdates' | 'showItemInFolder';

// The operations the main page knows by name. Every helper takes its name from here.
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
