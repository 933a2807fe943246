// Memory doubles of the maker's closed modules: every call is recorded in the shared call log (so a test can
// make any of them fail), answers are fields a test sets, and callbacks fire when the test says so.
import type {
  HardwareInfo,
  HotPlugModule,
  NativeModuleLoader,
  NativeModules,
  OrvInitParams,
  OrvPayCallbackResult,
  OrvPayParams,
  OrvSdk,
  PlugServerNode,
  RegistryHive,
  SecondMachineCode,
  TovrinCodeResult,
  TovrinDeviceId,
  TovrinLoginStatus,
  TovrinStoreSdk,
  UpdateModule,
  UpdateTask,
  UtilityModule,
} from '../types';
import type { CallLog } from './call-log';

/**
 * Every registry lookup goes through this key, so `Software\Foo` and `SOFTWARE\FOO` under one hive
 * meet in the same entry, as paths do in the Windows registry. The hive itself is used as given.
 * Value names are lowered separately where they are read or stored.
 */
const registryKey = (hive: RegistryHive, keyPath: string): string => `${hive}\\${keyPath.toLowerCase()}`;

/**
 * The `ZK_` methods record first and act afterwards, so an arranged failure is thrown before any
 * state is read or changed. Answers are read from the public fields at call time, which means a
 * test may change a field between two calls.
 */
export class MemoryUtility implements UtilityModule {
  machineCode = 'A1B2C3D4E5F60718293A4B5C6D7E8F90';
  secondMachineCode: SecondMachineCode = { second_m_id: 'SECOND-M-ID', disk_code: 'DISK-CODE' };
  hardware: HardwareInfo = {
    system_bits: '64',
    system_buildnumber: '22631',
    system_cpu: 'Memory CPU',
    system_editionid: 'Professional',
    system_manufacturer: 'Memory Inc.',
    system_model: 'M1',
    system_monitor_resolution: '1920*1080',
    system_monitor_scale: '1',
    system_ver: '10.0.22631',
  };
  /**
   * Independent of the text `hardware.system_bits`: a test that wants another bitness has to set
   * both if the code under test reads both.
   */
  systemBits = 64;
  /** Registry values by "HIVE\key path" (lower case) and value name; a key present with {} exists without values. */
  readonly registry = new Map<string, Map<string, string | number>>();
  /** Install package name → executable path. */
  readonly installInfo = new Map<string, string>();

  constructor(private readonly log: CallLog) {}

  /**
   * The way in for a test: it leaves no entry in the log and creates a missing key by itself.
   * `ZK_SetRegistryValueUInt` also stores through it, after checks of its own.
   */
  setRegistryValue(hive: RegistryHive, keyPath: string, valueName: string, value: string | number): void {
    const key = registryKey(hive, keyPath);
    const values = this.registry.get(key) ?? new Map<string, string | number>();
    values.set(valueName.toLowerCase(), value);
    this.registry.set(key, values);
  }

  ZK_GetMachineCodeForWin(): string {
    this.log.record('utility.ZK_GetMachineCodeForWin', []);
    return this.machineCode;
  }
  ZK_GetMachineCodeForWinV2(): SecondMachineCode {
    this.log.record('utility.ZK_GetMachineCodeForWinV2', []);
    // The copy keeps a caller that edits its answer from changing what the next call returns.
    return { ...this.secondMachineCode };
  }
  ZK_GetHardwareInfo(): HardwareInfo {
    this.log.record('utility.ZK_GetHardwareInfo', []);
    return { ...this.hardware };
  }
  ZK_GetSystemBits(): number {
    this.log.record('utility.ZK_GetSystemBits', []);
    return this.systemBits;
  }
  /**
   * Answers text even for a stored number: a 1 written by `ZK_SetRegistryValueUInt` reads back as
   * '1'.
   */
  ZK_GetRegistryValueString(hive: RegistryHive, keyPath: string, valueName: string): string {
    this.log.record('utility.ZK_GetRegistryValueString', [hive, keyPath, valueName]);
    const values = this.registry.get(registryKey(hive, keyPath));
    // A key made by `ZK_CreateRegistryKey` with no values passes this check and fails at the value
    // lookup instead, so the two cases can be told apart by their message.
    if (!values) throw new Error('registry key not found');
    const value = values.get(valueName.toLowerCase());
    // Compared with undefined, not tested for truth, because 0 and empty text are values a key may
    // hold.
    if (value === undefined) throw new Error(`registry value ${valueName} not found`);
    return String(value);
  }
  ZK_SetRegistryValueUInt(hive: RegistryHive, keyPath: string, valueName: string, value: number): void {
    this.log.record('utility.ZK_SetRegistryValueUInt', [hive, keyPath, valueName, value]);
    // Without this check `setRegistryValue` would quietly create the key, and code that forgot
    // `ZK_CreateRegistryKey` would pass its tests.
    if (!this.registry.has(registryKey(hive, keyPath))) throw new Error('registry key not found');
    // Accepts whole numbers from 0 to 4294967295. For -1, 1.5 or 4294967296 it throws, and the old
    // value stays.
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new RangeError('not an unsigned integer');
    this.setRegistryValue(hive, keyPath, valueName, value);
  }
  ZK_CreateRegistryKey(hive: RegistryHive, keyPath: string): void {
    this.log.record('utility.ZK_CreateRegistryKey', [hive, keyPath]);
    const key = registryKey(hive, keyPath);
    // Creating a key twice keeps the values it already has. Only the exact path is entered: after
    // creating `a\b`, the key `a` still does not exist.
    if (!this.registry.has(key)) this.registry.set(key, new Map());
  }
  ZK_getAppInstallInfo(installPackageName: string, field: 'DisplayIcon'): string {
    this.log.record('utility.ZK_getAppInstallInfo', [installPackageName, field]);
    // The package name must match exactly, case included, unlike registry paths. An unknown
    // package gives empty text instead of an error, and `field` is only recorded.
    return this.installInfo.get(installPackageName) ?? '';
  }
  ZK_ShowWindowTop(nativeWindowHandle: number): void {
    this.log.record('utility.ZK_ShowWindowTop', [nativeWindowHandle]);
  }
}

export function createMemoryHotPlug(log: CallLog): HotPlugModule {
  // Because this is async, a failure thrown by `record` reaches the caller as a rejected promise.
  // Without one, each node method resolves to true.
  const call = async (member: string, args: unknown[]): Promise<boolean> => {
    log.record(`hotPlug.${member}`, args);
    return true;
  };
  // Declared inside the function so it can reach `log` by closure: callers construct it without
  // arguments, as the module's interface expects.
  class DoVizUvazExpNode implements PlugServerNode {
    constructor() {
      // Not wrapped in a promise, so a failure arranged for 'hotPlug.new' is thrown straight out
      // of `new`.
      log.record('hotPlug.new', []);
    }
    StartPlugServerNode(cmsUrl: string, startParams: string, flag: boolean): Promise<unknown> {
      return call('StartPlugServerNode', [cmsUrl, startParams, flag]);
    }
    UpdataUserInfoNode(userInfo: string): Promise<unknown> {
      return call('UpdataUserInfoNode', [userInfo]);
    }
    NotifyWorkingEnvNode(eventNumber: number, text: string): Promise<unknown> {
      return call('NotifyWorkingEnvNode', [eventNumber, text]);
    }
    StopPlugServerNode(): Promise<unknown> {
      return call('StopPlugServerNode', []);
    }
  }
  return { DoVizUvazExpNode };
}

export class MemoryUpdate implements UpdateModule {
  /** What `start` answers: at once, or a promise as a module with a window of its own may. */
  startAnswer: boolean | Promise<boolean> = false;
  /**
   * Holds a class, not an instance, since users of the module construct their own task. It is
   * built in the constructor because it needs that instance's log and answer.
   */
  readonly CnTaskUpdate: new () => UpdateTask;

  constructor(log: CallLog) {
    // The arrow function keeps `this` bound to the MemoryUpdate; inside the class below, `this`
    // would be the task. It reads the field on each `start`, so a test can still change the answer
    // after a task exists.
    const answer = (): boolean | Promise<boolean> => this.startAnswer;
    this.CnTaskUpdate = class implements UpdateTask {
      constructor() {
        log.record('update.new', []);
      }
      init(...args: Parameters<UpdateTask['init']>): void {
        log.record('update.init', args);
      }
      start(...args: Parameters<UpdateTask['start']>): boolean | Promise<boolean> {
        log.record('update.start', args);
        // A promise is passed on as it is, so a test can leave `start` pending and settle it
        // later.
        return answer();
      }
    };
  }
}

/**
 * Login and payment run in two halves: the code under test calls the `Tid…` and `PayByToken`
 * methods, which record and keep callbacks, and the test then plays the store through `fireLogin`,
 * `fireLogout` and `completePay`. Firing a login does not alter `loginStatus`; a test sets that
 * field itself.
 */
export class MemoryTovrinSdk implements TovrinStoreSdk {
  initAnswer: TovrinCodeResult = { code: 0 };
  /**
   * `info` is JSON text that has to be parsed, and the token inside it is the four-letter string
   * 'null', not a JSON null.
   */
  loginStatus: TovrinLoginStatus = { code: 7002, info: JSON.stringify({ loginInfo: { token: 'null' } }) };
  deviceId: TovrinDeviceId = { code: 0, deviceID: 'MEMORY-DEVICE-ID' };
  private loginCallback: ((loginJson: string) => void) | undefined;
  private logoutCallback: ((data: unknown) => void) | undefined;
  private readonly payCallbacks: Array<(result: TovrinCodeResult) => void> = [];

  constructor(private readonly log: CallLog) {}

  TidInit(config: string, onLogin: (loginJson: string) => void, onLogout: (data: unknown) => void): TovrinCodeResult {
    this.log.record('tovrinSdk.TidInit', [config]);
    // Reached only if `record` did not throw, so a failed `TidInit` leaves the earlier callbacks
    // in place. They are kept whatever code `initAnswer` carries, and a later `TidInit` replaces
    // them.
    this.loginCallback = onLogin;
    this.logoutCallback = onLogout;
    return { ...this.initAnswer };
  }
  TidGetLoginStatus(): TovrinLoginStatus {
    this.log.record('tovrinSdk.TidGetLoginStatus', []);
    return { ...this.loginStatus };
  }
  /**
   * Does not lead to a callback by itself; a test follows it with `fireLogin` when the user is
   * meant to succeed.
   */
  TidLogin(nativeWindowHandle: number): void {
    this.log.record('tovrinSdk.TidLogin', [nativeWindowHandle]);
  }
  TidLogout(): void {
    this.log.record('tovrinSdk.TidLogout', []);
  }
  GetDeviceID(config: string): TovrinDeviceId {
    this.log.record('tovrinSdk.GetDeviceID', [config]);
    return { ...this.deviceId };
  }
  PayByToken(
    nativeWindowHandle: number,
    merchantKey: string,
    order: unknown,
    token: string,
    callback: (result: TovrinCodeResult) => void,
  ): void {
    // The callback is left out of the recorded arguments, so a test can compare them as plain
    // data. If this throws, nothing is queued and no payment is pending.
    this.log.record('tovrinSdk.PayByToken', [nativeWindowHandle, merchantKey, order, token]);
    this.payCallbacks.push(callback);
  }

  /** The store reports a login through the callback given to `TidInit`. */
  fireLogin(loginJson: string): void {
    if (!this.loginCallback) throw new Error('TidInit was not called');
    this.loginCallback(loginJson);
  }
  fireLogout(data: unknown): void {
    if (!this.logoutCallback) throw new Error('TidInit was not called');
    this.logoutCallback(data);
  }
  /** Settles the oldest pending `PayByToken`. */
  completePay(result: TovrinCodeResult): void {
    // Taken off the queue before it is called, so a callback that starts another payment adds it
    // behind the others and is not itself called twice.
    const callback = this.payCallbacks.shift();
    if (!callback) throw new Error('no store payment is pending');
    callback(result);
  }
}

export class MemoryOrvSdk implements OrvSdk {
  initAnswer: { code: number; [field: string]: unknown } = { code: 0 };
  private readonly payCallbacks: Array<(result: OrvPayCallbackResult) => void> = [];

  constructor(private readonly log: CallLog) {}

  Init(dllPath: string, params: OrvInitParams): { code: number; [field: string]: unknown } {
    this.log.record('orvSdk.Init', [dllPath, params]);
    return { ...this.initAnswer };
  }
  UnInit(): unknown {
    this.log.record('orvSdk.UnInit', []);
    return { code: 0 };
  }
  /**
   * The pending callback stays queued, so a test can still deliver a result after the cancel with
   * `completePay`.
   */
  CancelPay(ticket: number | string): void {
    this.log.record('orvSdk.CancelPay', [ticket]);
  }
  Pay(params: OrvPayParams, callback: (result: OrvPayCallbackResult) => void): void {
    this.log.record('orvSdk.Pay', [params]);
    this.payCallbacks.push(callback);
  }
  /** Settles the oldest pending `Pay`; the SDK may call a callback more than once. */
  completePay(result: OrvPayCallbackResult, keepPending = false): void {
    // With `keepPending` the callback stays at the head and the next call reaches it again. With
    // payments A and B pending, `completePay(r, true)`, `completePay(r)`, `completePay(r)` call A,
    // A and B.
    const callback = keepPending ? this.payCallbacks[0] : this.payCallbacks.shift();
    if (!callback) throw new Error('no QR payment is pending');
    callback(result);
  }
}

/**
 * Narrows the modules to their doubles, so a test reaches the fields and `fire…` methods. Both
 * partner SDKs are present here, although `load` may hold them back.
 */
export interface MemoryNativeModules extends NativeModules {
  utility: MemoryUtility;
  update: MemoryUpdate;
  tovrinSdk: MemoryTovrinSdk;
  orvSdk: MemoryOrvSdk;
}

export class MemoryNativeLoader implements NativeModuleLoader {
  readonly nativeFolder = '/memory/native';
  /** Beside the modules. */
  readonly orvLibraryPath = '/memory/native/OrvLysdk64.dll';
  /**
   * Built once and shared: an answer set here is seen by code that got its modules from `load`,
   * whether before or after.
   */
  readonly modules: MemoryNativeModules;
  /** The folders put in front of the search path, first one last. */
  readonly libraryFolders: string[] = [];

  constructor(private readonly log: CallLog) {
    this.modules = {
      utility: new MemoryUtility(log),
      hotPlug: createMemoryHotPlug(log),
      update: new MemoryUpdate(log),
      tovrinSdk: new MemoryTovrinSdk(log),
      orvSdk: new MemoryOrvSdk(log),
    };
  }

  putOrvLibraryOnSearchPath(): void {
    this.log.record('native.putOrvLibraryOnSearchPath', []);
    // Repeated calls are not merged; two calls leave the folder in the list twice.
    this.libraryFolders.push(this.nativeFolder);
  }

  load(options: { tovrinSdk: boolean; orvSdk: boolean }): NativeModules {
    this.log.record('native.load', [options]);
    // Separates the two optional SDKs, so that the rest, `utility`, `hotPlug` and `update`, is
    // handed out whatever the options say.
    const { tovrinSdk, orvSdk, ...always } = this.modules;
    // An SDK that was not asked for has no key at all, not a key holding undefined. The outer
    // object is new on each call, while the modules in it are the shared instances.
    return { ...always, ...(options.tovrinSdk ? { tovrinSdk } : {}), ...(options.orvSdk ? { orvSdk } : {}) };
  }
}
