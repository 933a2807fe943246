// Client logs: records about the device and the user's actions, signed and uploaded to the maker's log
// server while the remote configuration switches uploads on.
import { isRecord } from '../common/records';
import { asText } from '../common/text';
import type { SettingsAccess } from './account/deps';
import type { ClientLogUpload, Endpoints } from './endpoints';
import { settingRecord, settingText } from './account/read';
import { consoleLine, describeError, shellError } from './log';
import type { HardwareInfo } from './platform/types';
import { signedJsonText, signLogRecord } from './signing';

/** Members in the order they go out; a caller's members replace these in place, others follow. */
export interface ClientLogRecord {
  log_src: string;
  log_type: string;
  time: number;
  user_info: { member_type: string; member_status: string; login_method: string };
  uid: string;
  log_content: Record<string, unknown>;
  session_id: string;
  [member: string]: unknown;
}

export interface ClientLogDeps {
  settings: SettingsAccess;
  postClientLogs: Endpoints['postClientLogs'];
  readHardwareInfo(): Promise<HardwareInfo>;
  /** The version information with its last three characters replaced by "000"; "" without one. */
  logSourceId(versionInfo: string): string;
  now?: () => number;
}

const HARDWARE_FIELDS = [
  'system_bits',
  'system_buildnumber',
  'system_cpu',
  'system_editionid',
  'system_manufacturer',
  'system_model',
  'system_monitor_resolution',
  'system_monitor_scale',
  'system_ver',
] as const;

/** An action log's content as the pages send it; an empty module counts as "other". */
export function actionLogContent(content: Record<string, unknown>): Record<string, unknown> {
  return content.function_module === '' ? { ...content, function_module: 'other' } : content;
}

export class ClientLogs {
  /** Uploads go out one after the other, each once its predecessor is answered, so they arrive in order. */
  private uploads: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ClientLogDeps) {}

  private defaults(): ClientLogRecord {
    const { settings } = this.deps;
    const user = settingRecord(settings, 'userInfo');
    const member = (name: string): string => asText(user[name]) || '0';
    return {
      log_src: settingText(settings, 'versionInfo'),
      log_type: '1',
      time: Math.floor((this.deps.now ?? Date.now)() / 1000),
      user_info: {
        member_type: member('member_type'),
        member_status: member('member_status'),
        login_method: member('login_method'),
      },
      uid: settingText(settings, 'u_id'),
      log_content: {},
      session_id: settingText(settings, 'session_id'),
    };
  }

  /** Builds, signs and (when uploads are on) sends one record. Never throws. */
  recordClientLog(fields: Partial<ClientLogRecord>): void {
    let upload: ClientLogUpload;
    try {
      const record: Record<string, unknown> = this.defaults();
      for (const [name, value] of Object.entries(fields)) {
        if (name !== '__proto__') record[name] = value;
      }
      const data = signedJsonText(record);
      upload = {
        source_sys: this.deps.logSourceId(settingText(this.deps.settings, 'versionInfo')),
        data,
        sign: signLogRecord(record),
      };
      consoleLine(`客户端日志: ${JSON.stringify(upload)}`);
    } catch (error) {
      consoleLine(`客户端日志生成失败: ${describeError(error)}`, 'error');
      return;
    }
    const logpost = settingText(this.deps.settings, 'logpost');
    if (logpost === '' || logpost === '0') return;
    this.uploads = this.uploads.then(async () => {
      try {
        const reply = await this.deps.postClientLogs(upload);
        consoleLine(`客户端日志上传结果: ${JSON.stringify(reply)}`);
      } catch (error) {
        shellError('客户端日志上传失败', error);
      }
    });
  }

  /** The device-information log of a session start; no log when the hardware facts cannot be read. */
  async sendDeviceLog(): Promise<void> {
    const { settings } = this.deps;
    const versionInfo = settingText(settings, 'versionInfo');
    const machineId = settingText(settings, 'm_id');
    let hardware: HardwareInfo;
    try {
      hardware = await this.deps.readHardwareInfo();
    } catch (error) {
      consoleLine(`硬件信息获取失败: ${describeError(error)}`, 'error');
      return;
    }
    const facts: Record<string, unknown> = isRecord(hardware) ? hardware : {};
    const ext_data: Record<string, unknown> = { machine_id: machineId };
    for (const name of HARDWARE_FIELDS) ext_data[name] = facts[name];
    this.recordClientLog({
      log_src: versionInfo,
      log_type: '2',
      log_content: { button: '', type: 'user_device', ext_data },
    });
  }
}
