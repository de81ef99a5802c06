// The host interface: everything the app needs from the phone platform.
// `web/` implementations serve the browser (and later a Capacitor shell);
// `testing/` records calls for unit tests. Nothing here knows of Velmora.

export type Query = Record<string, string>;

export interface ToastOptions {
  title: string;
  /** ms, default 1500 */
  duration?: number;
  /** a later text does not replace it while it stands (the cause said first wins) */
  hold?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** default true */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
  contentAlign?: 'left' | 'center';
}

export interface ActionSheetOptions {
  title?: string;
  items: string[];
  cancelText?: string;
}

export interface PickerColumnItem {
  text: string;
  value: string;
}

export interface RegionPick {
  province: { name: string };
  city: { name: string };
  county: { name: string };
}

export interface UiService {
  toast(options: ToastOptions): void;
  /** `mask` blocks input while shown */
  showLoading(title: string, mask?: boolean): void;
  hideLoading(): void;
  /** an indicator for a reply that is slow to come; it gives way to a text and to `showLoading` */
  showWaiting(title: string): void;
  hideWaiting(): void;
  /** resolves true on confirm, false on cancel */
  modal(options: ModalOptions): Promise<boolean>;
  /** resolves the tapped index, or -1 on cancel */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** resolves the chosen index, or -1 on cancel */
  picker(title: string, items: PickerColumnItem[], selected?: number): Promise<number>;
  /** resolves null on cancel */
  regionPicker(title?: string): Promise<RegionPick | null>;
  previewImages(urls: string[], current?: number): void;
}

export interface StorageService {
  /** a corrupted or unreadable value reads as undefined */
  get<T = unknown>(key: string): Promise<T | undefined>;
  /** rejects when the write failed */
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/** One named IndexedDB store of JSON values by key; keys are grouped by their prefix. */
export interface NamedStore {
  /** a corrupted or unreadable value reads as undefined */
  get<T = unknown>(key: string): Promise<T | undefined>;
  /** rejects when the write failed or the value is not JSON */
  put(key: string, value: unknown): Promise<void>;
  /** stores a value's JSON text as it is: one written ahead in slices, so no long serialisation holds the page */
  putText(key: string, text: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** the keys that start with `prefix` (every key without one) */
  keys(prefix?: string): Promise<string[]>;
  /** deletes the keys that start with `prefix` (every key without one) */
  clear(prefix?: string): Promise<void>;
}

export interface NamedStores {
  open(name: string): NamedStore;
}

/** Secrets: never in clear text in any storage the page can read raw. */
export interface CredentialService {
  get(key: string): Promise<string | undefined>;
  set(key: string, secret: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type NetworkType = 'none' | '2g' | '3g' | '4g' | 'wifi' | 'unknown';

export interface SystemInfo {
  appName: string;
  appVersion: string;
  /** 'android' | 'ios' | 'web' ... */
  osName: string;
  osVersion: string;
  brand: string;
  model: string;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}

export interface DeviceService {
  systemInfo(): Promise<SystemInfo>;
  networkType(): Promise<NetworkType>;
  /** returns an unsubscribe function */
  onNetworkChange(listener: (type: NetworkType) => void): () => void;
  /** foreground/background; returns an unsubscribe function */
  onAppStateChange(listener: (active: boolean) => void): () => void;
  cacheSize(): Promise<number>;
  clearCache(): Promise<void>;
  setAppBadge(count: number): Promise<void>;
  /** the reader's text size against the standard one (1 = 100 %): the system font scale in the native shell, the root size in a browser */
  textScale(): Promise<number>;
}

export type Look = 'standard' | 'elder';
export type SchemeChoice = 'system' | 'light' | 'dark';

export interface LookChoice {
  look: Look;
  scheme: SchemeChoice;
}

/** The device's look, kept on the device and set on the root element (`data-look`, `data-scheme`). */
export interface LookService {
  choice(): LookChoice;
  /** the scheme in effect: the chosen one, or the system's when following it */
  scheme(): 'light' | 'dark';
  /** stores the change and applies it at once */
  choose(change: Partial<LookChoice>): void;
  /** returns an unsubscribe function */
  onChange(listener: (choice: LookChoice) => void): () => void;
  /** whether elder mode has been offered for a large text size on this device */
  offered(): boolean;
  markOffered(): void;
}

export interface PermissionService {
  /** 1 granted, 0 refused, other values refused for good */
  request(name: string): Promise<number>;
  openAppSettings(): Promise<void>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** rejects when the position cannot be had */
  current(system: 'wgs84' | 'gcj02'): Promise<Position>;
  /** great-circle metres */
  distance(a: Position, b: Position): number;
}

export interface LauncherService {
  isInstalled(appAddress: string): Promise<boolean>;
  openUrl(address: string): Promise<boolean>;
  dial(phoneNumber: string): Promise<void>;
  copy(text: string): Promise<void>;
  /** system share sheet; false when unavailable */
  share(options: { title?: string; text?: string; url?: string }): Promise<boolean>;
  /** WeChat is absent in the browser */
  wechatAvailable(): boolean;
  /** opens a WeChat mini program at a page path; absent where WeChat cannot be reached */
  launchMiniProgram?(options: { id: string; path: string }): Promise<boolean>;
  /** shares a picture to a WeChat chat ('session') or to Moments ('timeline'); absent where WeChat cannot be reached */
  shareToWechat?(options: { scene: 'session' | 'timeline'; imageUrl: string; href: string }): Promise<boolean>;
}

export interface PushRegistration {
  id: string;
  token: string;
  clientid: string;
  appid: string;
  appkey: string;
}

export interface PushMessage {
  content: string;
  payload: string;
}

export interface TrayNotification {
  id: number;
  content: string;
  payload: string;
}

export interface PushService {
  registration(): Promise<PushRegistration>;
  onReceive(listener: (message: PushMessage) => void): () => void;
  onClick(listener: (message: PushMessage) => void): () => void;
  notify(content: string, payload: string): Promise<void>;
  tray(): Promise<TrayNotification[]>;
  removeFromTray(ids?: number[]): Promise<void>;
}

export interface ChosenImage {
  /** object URL or data URL to show */
  url: string;
  blob: Blob;
  width: number;
  height: number;
}

export interface MediaService {
  /** compressed; resolves null on cancel */
  chooseImage(source: 'album' | 'camera'): Promise<ChosenImage | null>;
  imageInfo(url: string): Promise<{ width: number; height: number }>;
}

export interface UpdateOffer {
  packageUrl: string;
  content: string;
  contentAlign: 'left' | 'center';
  cancel: string;
  cancelColor: string;
  forceUpdate: boolean;
}

export interface UpdaterService {
  /** shows the offer; accepting installs or opens packageUrl */
  present(offer: UpdateOffer): Promise<void>;
  /**
   * keeps the app's own files on the device so that a later start needs no
   * network (in the browser: its service worker): the shell at once, the rest
   * at idle once `rest` resolves (when every screen is fetched ahead); once,
   * after the first screen; nothing where the app keeps no copy of its own
   */
  keepAppCached(rest?: Promise<void>): void;
  /**
   * resolves with the address of the app's own next version once it has
   * downloaded and waits (never where there is none); an offer of that address,
   * accepted, switches to it
   */
  nextVersion(): Promise<string>;
}


export interface Logger {
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
  /** the diagnostic log, newest last, one line per entry */
  entries(): readonly string[];
}

/** Everything of the platform but the page stack (see navigation/types.ts). */
export interface Platform {
  ui: UiService;
  storage: StorageService;
  credentials: CredentialService;
  /** named stores for data kept apart from `storage` (drafts, cached replies) */
  stores: NamedStores;
  device: DeviceService;
  looks: LookService;
  permissions: PermissionService;
  location: LocationService;
  launcher: LauncherService;
  push: PushService;
  media: MediaService;
  updater: UpdaterService;
  log: Logger;
}
