// A recording, in-memory Platform for unit tests. Every service call lands in
// `calls` in the order it was made; answers are plain fields a test may change
// at any time; helpers emit the events a real phone would.
import type {
  ActionSheetOptions,
  ChosenImage,
  LookChoice,
  ModalOptions,
  NetworkType,
  PickerColumnItem,
  Platform,
  Position,
  PushMessage,
  PushRegistration,
  RegionPick,
  SystemInfo,
  TrayNotification,
} from '@/platform/types';
import { greatCircleDistance } from '@/platform/location/geo';
import { wgs84ToGcj02 } from '@/platform/location/gcj02';
import { Emitter } from '@/platform/device/emitter';

/**
 * `args` keeps the references the caller passed, not copies: an object changed after the call also
 * looks changed in the record.
 */
export interface RecordedCall {
  service: keyof Platform;
  method: string;
  args: unknown[];
}

/** An answer given outright or computed from the call's arguments (may stay pending). */
export type Answer<T, A extends unknown[]> = T | ((...args: A) => T | Promise<T>);

/**
 * The services read these fields when they are called, not when the platform is created, so a
 * change made in mid-test counts from the next call on.
 */
export interface FakeAnswers {
  networkType: NetworkType;
  /** answers by permission name; names not listed answer `permissionDefault` */
  permissions: Record<string, number>;
  /**
   * Taken only for a name with no entry in `permissions`; an entry of 0 is an answer of its own
   * and does not fall back to this.
   */
  permissionDefault: number;
  /** WGS-84; the GCJ-02 answer is derived unless `positionGcj02` is set; null = unavailable */
  position: Position | null;
  /**
   * Has no effect while `position` is null: that check comes first and rejects for both coordinate
   * systems.
   */
  positionGcj02?: Position;
  /** app addresses (schemes / package names) reported as installed */
  installedApps: string[];
  modal: Answer<boolean, [ModalOptions]>;
  actionSheet: Answer<number, [ActionSheetOptions]>;
  picker: Answer<number, [string, PickerColumnItem[], number | undefined]>;
  regionPicker: Answer<RegionPick | null, [string | undefined]>;
  chooseImage: Answer<ChosenImage | null, ['album' | 'camera']>;
  imageInfo: Answer<{ width: number; height: number }, [string]>;
  openUrl: boolean;
  /** the address of the app's own next version, waiting from the start; none: nothing ever waits */
  nextVersion?: string;
  share: boolean;
  /** false: copying to the clipboard rejects */
  clipboard: boolean;
  wechatAvailable: boolean;
  /** what launchMiniProgram answers */
  miniProgram: boolean;
  registration: PushRegistration;
  systemInfo: SystemInfo;
  cacheSize: number;
  /** the reader's text size, 1 = 100 % */
  textScale: number;
  /** the device's look choice and whether elder mode was offered (kept as the device keeps them) */
  looks: LookChoice;
  looksOffered: boolean;
  /** the system's scheme, followed when the choice is 'system' */
  systemDark: boolean;
}

export interface FakePlatform extends Platform {
  readonly calls: RecordedCall[];
  /** calls of one service, optionally of one method */
  callsOf(service: keyof Platform, method?: string): RecordedCall[];
  clearCalls(): void;
  answers: FakeAnswers;
  /** JSON text by key, as the web storage keeps it; put broken text here to simulate corruption */
  readonly storageData: Map<string, string>;
  readonly credentialData: Map<string, string>;
  /** each named store's JSON text by key */
  readonly storeData: Map<string, Map<string, string>>;
  /** writes (set/remove/clear) reject while true */
  failStorageWrites: boolean;
  /**
   * Covers credentials only; `failStorageWrites` covers both the plain storage and the named
   * stores. Reads keep working under either flag.
   */
  failCredentialWrites: boolean;
  /** the loading indicator currently shown, or null */
  readonly loading: { title: string; mask: boolean } | null;
  readonly appBadge: number;
  /**
   * The same array for the platform's whole life, changed in place, so a reference taken early in
   * a test stays current.
   */
  readonly tray: TrayNotification[];
  /** sets `answers.networkType` and tells every network listener */
  emitNetworkChange(type: NetworkType): void;
  emitAppState(active: boolean): void;
  emitPushReceive(message: PushMessage): void;
  emitPushClick(message: PushMessage): void;
  /**
   * Listeners for look changes are kept elsewhere and are not part of these counts.
   */
  listenerCount(event: 'network' | 'appState' | 'pushReceive' | 'pushClick'): number;
}

/**
 * A function is called anew for each request, so it can answer differently each time.
 * `Promise.resolve` takes on the state of a promise the function returns: a pending one keeps the
 * caller waiting, a rejected one rejects. A function that throws does so straight into the caller,
 * before there is a promise.
 */
function answer<T, A extends unknown[]>(a: Answer<T, A>, args: A): Promise<T> {
  return Promise.resolve(typeof a === 'function' ? (a as (...x: A) => T | Promise<T>)(...args) : a);
}

/**
 * Builds new objects on each call, so a test that fills `permissions` or `installedApps` does not
 * change the defaults of the next platform.
 */
function defaultAnswers(): FakeAnswers {
  return {
    networkType: 'wifi',
    permissions: {},
    permissionDefault: 1,
    position: { latitude: 39.9087, longitude: 116.3975 },
    installedApps: [],
    modal: true,
    actionSheet: -1,
    picker: -1,
    regionPicker: null,
    chooseImage: null,
    imageInfo: { width: 0, height: 0 },
    openUrl: true,
    share: true,
    clipboard: true,
    wechatAvailable: false,
    miniProgram: false,
    registration: { id: 'fake-id', token: 'fake-token', clientid: 'fake-clientid', appid: 'fake-appid', appkey: 'fake-appkey' },
    systemInfo: {
      appName: 'velmora',
      appVersion: '1.0.0',
      osName: 'android',
      osVersion: '14',
      brand: 'Fake',
      model: 'Phone',
      windowWidth: 375,
      windowHeight: 812,
      statusBarHeight: 20,
    },
    cacheSize: 0,
    textScale: 1,
    looks: { look: 'standard', scheme: 'system' },
    looksOffered: false,
    systemDark: false,
  };
}

const writeFailure = () => new Error('storage write failed');

/**
 * The overrides replace whole fields: passing `systemInfo` drops all of its default values, not
 * just the differing ones. Objects passed in are kept by reference.
 */
export function createFakePlatform(overrides: Partial<FakeAnswers> = {}): FakePlatform {
  const calls: RecordedCall[] = [];
  const answers: FakeAnswers = { ...defaultAnswers(), ...overrides };
  const storageData = new Map<string, string>();
  const credentialData = new Map<string, string>();
  const storeData = new Map<string, Map<string, string>>();
  // Creates the store on first use, and a read counts as use: after a `get` for a missing key,
  // `storeData` holds an empty map under that name. Opening a store alone creates nothing.
  const namedStore = (name: string): Map<string, string> => {
    let data = storeData.get(name);
    if (!data) storeData.set(name, (data = new Map()));
    return data;
  };
  const network = new Emitter<NetworkType>();
  const appState = new Emitter<boolean>();
  const pushReceive = new Emitter<PushMessage>();
  const pushClick = new Emitter<PushMessage>();
  const tray: TrayNotification[] = [];
  const logLines: string[] = [];
  // Ids are not reused after a removal: with 1 and 2 posted and the tray emptied, the next
  // notification gets 3.
  let nextTrayId = 1;
  let loading: { title: string; mask: boolean } | null = null;
  let appBadge = 0;
  // Being a set, it holds a function registered twice only once, and a single unsubscribe then
  // removes it.
  const lookListeners = new Set<(choice: LookChoice) => void>();

  // Wraps every method so the call is recorded before the fake acts on it.
  function recorded<S extends object>(service: keyof Platform, impl: S): S {
    const out = {} as Record<string, unknown>;
    for (const [method, fn] of Object.entries(impl)) {
      // The entry is pushed before the method runs, so calls that throw or reject are recorded
      // too. The result is handed back untouched, which keeps synchronous methods synchronous.
      out[method] = (...args: unknown[]) => {
        calls.push({ service, method, args });
        return (fn as (...a: unknown[]) => unknown)(...args);
      };
    }
    return out as S;
  }

  // Held in a constant because the write methods below read the failure flags from this very
  // object at call time. Setting a flag on a spread copy would not reach them, and the copy's
  // `loading` and `appBadge` would freeze at their values of that moment.
  const fake: FakePlatform = {
    calls,
    callsOf: (service, method) =>
      calls.filter((c) => c.service === service && (method === undefined || c.method === method)),
    // Empties the array in place, since the recording wrappers and any reference a test holds
    // share it; a new array would leave them on the old one.
    clearCalls: () => {
      calls.length = 0;
    },
    answers,
    storageData,
    credentialData,
    storeData,
    failStorageWrites: false,
    failCredentialWrites: false,
    // A getter, because the variable is reassigned on show and hide; a plain property would keep
    // the initial null.
    get loading() {
      return loading;
    },
    get appBadge() {
      return appBadge;
    },
    tray,
    // The answer changes before the listeners run, so a listener that asks for `networkType` again
    // gets the new type.
    emitNetworkChange(type) {
      answers.networkType = type;
      network.emit(type);
    },
    emitAppState: (active) => appState.emit(active),
    emitPushReceive: (message) => pushReceive.emit(message),
    emitPushClick: (message) => pushClick.emit(message),
    // The shorthand object maps each event name to the emitter of the same name, so a new event
    // needs an entry both here and in the interface's union.
    listenerCount: (event) =>
      ({ network, appState, pushReceive, pushClick })[event].size,

    ui: recorded('ui', {
      toast: () => undefined,
      showLoading: (title: string, mask?: boolean) => {
        loading = { title, mask: mask ?? false };
      },
      // Shows are not counted: one hide clears the indicator however many shows came before it.
      hideLoading: () => {
        loading = null;
      },
      showWaiting: () => undefined,
      hideWaiting: () => undefined,
      modal: (o: ModalOptions) => answer(answers.modal, [o]),
      actionSheet: (o: ActionSheetOptions) => answer(answers.actionSheet, [o]),
      picker: (title: string, items: PickerColumnItem[], selected?: number) =>
        answer(answers.picker, [title, items, selected]),
      regionPicker: (title?: string) => answer(answers.regionPicker, [title]),
      previewImages: () => undefined,
    }),

    storage: recorded('storage', {
      // Parses the stored text on each read, so callers get a fresh object and cannot change the
      // stored value through it. Broken text reads as undefined, just like a missing key.
      get: async <T>(key: string) => {
        const text = storageData.get(key);
        if (text === undefined) return undefined;
        try {
          return JSON.parse(text) as T;
        } catch {
          return undefined;
        }
      },
      set: async (key: string, value: unknown) => {
        if (fake.failStorageWrites) throw writeFailure();
        const text = JSON.stringify(value);
        // `JSON.stringify` gives undefined for undefined itself, a function or a symbol; these are
        // refused, as the map holds only text. Other values change silently on the way: NaN is
        // stored as `null`, and a Date reads back as a string.
        if (text === undefined) throw new TypeError(`value for "${key}" is not JSON`);
        storageData.set(key, text);
      },
      remove: async (key: string) => {
        if (fake.failStorageWrites) throw writeFailure();
        storageData.delete(key);
      },
      clear: async () => {
        if (fake.failStorageWrites) throw writeFailure();
        storageData.clear();
      },
      keys: async () => [...storageData.keys()],
    }),

    credentials: recorded('credentials', {
      // Secrets are kept as the plain strings they are, without the JSON step of `storage`.
      get: async (key: string) => credentialData.get(key),
      set: async (key: string, secret: string) => {
        if (fake.failCredentialWrites) throw writeFailure();
        credentialData.set(key, secret);
      },
      remove: async (key: string) => {
        if (fake.failCredentialWrites) throw writeFailure();
        credentialData.delete(key);
      },
      clear: async () => {
        if (fake.failCredentialWrites) throw writeFailure();
        credentialData.clear();
      },
    }),

    stores: recorded('stores', {
      // Only `open` lands in `calls`; the methods of the store it returns are not wrapped. Check
      // reads and writes of a named store through `storeData`. Two opens of the same name share
      // their data.
      open: (name: string) => ({
        get: async <T>(key: string) => {
          const text = namedStore(name).get(key);
          if (text === undefined) return undefined;
          try {
            return JSON.parse(text) as T;
          } catch {
            return undefined;
          }
        },
        put: async (key: string, value: unknown) => {
          if (fake.failStorageWrites) throw writeFailure();
          const text = JSON.stringify(value);
          if (text === undefined) throw new TypeError(`value for "${key}" is not JSON`);
          namedStore(name).set(key, text);
        },
        // Stores the text unparsed, so invalid JSON gets in without an error and a later `get`
        // answers undefined for it.
        putText: async (key: string, text: string) => {
          if (fake.failStorageWrites) throw writeFailure();
          namedStore(name).set(key, text);
        },
        delete: async (key: string) => {
          if (fake.failStorageWrites) throw writeFailure();
          namedStore(name).delete(key);
        },
        // Every string starts with the empty default prefix, so without an argument all keys are
        // returned.
        keys: async (prefix = '') => [...namedStore(name).keys()].filter((k) => k.startsWith(prefix)),
        clear: async (prefix = '') => {
          if (fake.failStorageWrites) throw writeFailure();
          const data = namedStore(name);
          // Walks a copy of the keys while deleting from the map. With keys `a:1`, `a:2` and
          // `b:1`, the prefix `a:` leaves just `b:1`.
          for (const key of [...data.keys()]) if (key.startsWith(prefix)) data.delete(key);
        },
      }),
    }),

    device: recorded('device', {
      // Hands out a copy, so a caller that changes the result leaves the answers as they were.
      systemInfo: async () => ({ ...answers.systemInfo }),
      networkType: async () => answers.networkType,
      onNetworkChange: (listener: (type: NetworkType) => void) => network.on(listener),
      onAppStateChange: (listener: (active: boolean) => void) => appState.on(listener),
      cacheSize: async () => answers.cacheSize,
      clearCache: async () => {
        answers.cacheSize = 0;
      },
      setAppBadge: async (count: number) => {
        appBadge = count;
      },
      textScale: async () => answers.textScale,
    }),

    looks: recorded('looks', {
      choice: () => ({ ...answers.looks }),
      // `systemDark` matters only under the choice 'system': true then gives 'dark', false gives
      // 'light'. A choice of 'dark' stays 'dark' whatever the system says.
      scheme: () => (answers.looks.scheme === 'system' ? (answers.systemDark ? 'dark' : 'light') : answers.looks.scheme),
      choose: (change: Partial<LookChoice>) => {
        // Merges the change into a new object: `{ scheme: 'dark' }` on the defaults gives look
        // 'standard' with scheme 'dark'. Listeners run before `choose` returns, each with its own
        // copy, even if nothing differs. Setting `answers.looks` or `answers.systemDark` directly
        // notifies nobody.
        answers.looks = { ...answers.looks, ...change };
        for (const listener of lookListeners) listener({ ...answers.looks });
      },
      onChange: (listener: (choice: LookChoice) => void) => {
        lookListeners.add(listener);
        return () => lookListeners.delete(listener);
      },
      offered: () => answers.looksOffered,
      markOffered: () => {
        answers.looksOffered = true;
      },
    }),

    permissions: recorded('permissions', {
      request: async (name: string) => answers.permissions[name] ?? answers.permissionDefault,
      openAppSettings: async () => undefined,
    }),

    location: recorded('location', {
      current: async (system: 'wgs84' | 'gcj02') => {
        const p = answers.position;
        if (!p) throw new Error('position unavailable');
        if (system === 'wgs84') return { ...p };
        // The explicit GCJ-02 position wins; otherwise the WGS-84 one is converted, so the two
        // systems agree without a test setting both.
        return answers.positionGcj02 ? { ...answers.positionGcj02 } : wgs84ToGcj02(p);
      },
      distance: (a: Position, b: Position) => greatCircleDistance(a, b),
    }),

    launcher: recorded('launcher', {
      isInstalled: async (appAddress: string) => answers.installedApps.includes(appAddress),
      openUrl: async () => answers.openUrl,
      dial: async () => undefined,
      // The copied text is not stored anywhere; a test finds it in the recorded arguments.
      copy: async () => {
        if (!answers.clipboard) throw new Error('clipboard is unavailable');
      },
      share: async () => answers.share,
      wechatAvailable: () => answers.wechatAvailable,
      launchMiniProgram: async (_options: { id: string; path: string }) => answers.miniProgram,
      // Shares the `share` answer with the method above, so the two cannot be made to answer
      // differently at the same moment.
      shareToWechat: async (_options: { scene: 'session' | 'timeline'; imageUrl: string; href: string }) => answers.share,
    }),

    push: recorded('push', {
      registration: async () => ({ ...answers.registration }),
      onReceive: (listener: (m: PushMessage) => void) => pushReceive.on(listener),
      onClick: (listener: (m: PushMessage) => void) => pushClick.on(listener),
      notify: async (content: string, payload: string) => {
        tray.push({ id: nextTrayId++, content, payload });
      },
      tray: async () => tray.map((n) => ({ ...n })),
      removeFromTray: async (ids?: number[]) => {
        // Omitted ids empty the tray, while an empty list removes nothing. With 1, 2 and 3 in the
        // tray, `[2]` keeps 1 and 3; unknown ids are ignored.
        const keep = ids === undefined ? [] : tray.filter((n) => !ids.includes(n.id));
        tray.splice(0, tray.length, ...keep);
      },
    }),

    media: recorded('media', {
      chooseImage: (source: 'album' | 'camera') => answer(answers.chooseImage, [source]),
      imageInfo: (url: string) => answer(answers.imageInfo, [url]),
    }),

    updater: recorded('updater', {
      present: async () => undefined,
      keepAppCached: () => undefined,
      // Without a version the promise never settles, so code awaiting it stays parked. Setting
      // `answers.nextVersion` later affects new calls only, not a promise already handed out.
      nextVersion: () => (answers.nextVersion === undefined ? new Promise<string>(() => undefined) : Promise.resolve(answers.nextVersion)),
    }),

    log: recorded('log', {
      info: (message: string) => {
        logLines.push(`INFO ${message}`);
      },
      warn: (message: string) => {
        logLines.push(`WARN ${message}`);
      },
      error: (message: string) => {
        logLines.push(`ERROR ${message}`);
      },
      // A snapshot: lines logged afterwards do not appear in an array fetched earlier.
      entries: () => [...logLines] as readonly string[],
    }),
  };
  return fake;
}
