/* eslint-disable vue/one-component-per-file -- each receiving screen is its own small component */
// Values handed from one screen to another go through the real page stack:
// the sender builds the address, the stack opens it, the receiver reads its
// query. Whatever the text holds, the receiver gets it exactly as sent.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPageStack, ScreenHost, useScreen, type PageStack, type ScreenLifecycle } from '@/platform/navigation';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createGuard } from '@/core/routes/guard';
import { createRouter, type Router } from '@/core/routes/router';
import { screenSettings, tabs } from '@/core/routes/screens';
import { screenUrl } from '@/core/routes/url';
import { routes } from '@/core/routes/routes';
import { createAppStore } from '@/core/store';
import { config, createFakeOps, noReply, ok, settle, type FakeOps } from '@/testing/ops';
import { createFakeNavigation } from '@/testing/navigation';
import { createFakeRouter } from '@/testing/router';
import { createAgreementListModel } from '@/pages/agreement/agreement/model';
import { createAgreementContentModel } from '@/pages/xycontent/xycontent/model';
import { createExemptionModel } from '@/pages/exemption/exemption/model';
import { createSecondaryModel } from '@/pages/secondaryPage/secondaryPage/model';
import { entries } from '@/core/webapps/entry';
import { signInWithHandOver } from '@/pages/index/index/handover';
import { createPatientListModel } from '@/pages/patient/patient/model';
import { createAddPatientModel } from '@/pages/addPatient/addPatient/model';
import { awkwardTexts as texts } from '@/testing/awkward-texts';

/** what each receiving screen read from its query, by screen path */
let received: Record<string, () => unknown> = {};
let platform: FakePlatform;
let fake: FakeOps;
let wrapper: VueWrapper | undefined;

/**
 * Wraps a model in a minimal screen for the real stack. `create` runs in `setup`, so each opened
 * page gets a fresh model, and `read` is called later by the test, once the page has loaded.
 */
function receiver(path: string, create: () => ScreenLifecycle & { read(): unknown }) {
  return screenSettings(path, {
    component: () =>
      Promise.resolve({
        default: defineComponent({
          setup() {
            const model = useScreen(create());
            // Stores a reader instead of a value, because `onLoad` has not yet handled the query
            // at this point. If the path is opened twice, the later page's reader replaces the
            // earlier one.
            received[path] = () => model.read();
            return () => h('p', path);
          },
        }),
      }),
  });
}

/**
 * Called from `app`, after `beforeEach` has set the fakes. The models get their own fake
 * navigation, so a receiver that tries to move on cannot change the real stack, and `currentPath`
 * still shows where the sender led.
 */
function receivers() {
  const exemptionDeps = () => ({ platform, ops: fake.ops, nav: createFakeNavigation(), store: { userInfo: {} } });
  // Shared by the two closures of the index receiver: the `Login` handler writes it and `read`
  // returns it.
  let nickName: unknown;
  return [
    receiver('pages/xycontent/xycontent', () => {
      const model = createAgreementContentModel();
      return { onLoad: model.onLoad, read: () => model.state.agreement.chName };
    }),
    receiver('pages/exemption/exemption', () => {
      // The record is parsed into `options` before the first gate is awaited, so the name can be
      // read even if a gate stops the screen.
      const model = createExemptionModel(exemptionDeps());
      return { onLoad: model.onLoad, read: () => model.state.options?.name };
    }),
    receiver('pages/secondaryPage/secondaryPage', () => {
      const model = createSecondaryModel({ platform, ops: fake.ops, nav: createFakeNavigation(), router: createFakeRouter() });
      return { onLoad: model.onLoad, read: () => model.state.title };
    }),
    receiver('pages/appointmentDoctor/appointmentDoctor', () => {
      let address: string | undefined;
      return {
        onLoad: (query) => {
          // The raw query goes into the address unread, so this case covers one more encoding step
          // than the others.
          address = entries.doctorBooking.address({ bookingAppUrl: 'https://booking.example', healthCodeAppUrl: '' }, { token: 't', hospitalCode: 'H', query });
        },
        // the web app's own reading of its hash query
        read: () => {
          // Takes the part after the first `?` and lets `URLSearchParams` undo the
          // percent-encoding. A missing address or department gives `undefined`, which fails the
          // comparison instead of throwing.
          const department = new URLSearchParams(address?.split('?')[1]).get('department');
          return department === null ? undefined : (JSON.parse(department) as { name?: string }).name;
        },
      };
    }),
    receiver('pages/index/index', () => {
      return {
        onLoad: (query) => {
          // The handed-over name is not kept in a model here, so it is caught where it leaves the
          // app, as the `NickName` of the login request. The sign-in is refused because only the
          // sent field matters.
          fake.handlers.Login = (fields) => {
            nickName = fields.NickName;
            return ok({ isOK: false, rtNews: '' });
          };
          const store = createAppStore({ platform, settings: { forcedLogin: false } });
          // The stack first starts on this screen without `userdata`, and that opening must not
          // sign in. The call is not awaited; the test's `settle` gives it time to reach `Login`.
          if (query.userdata !== undefined) void signInWithHandOver({ platform, ops: fake.ops, client: { fetchUser: async () => ({ ok: false, error: 'not asked' }) }, store }, query.userdata);
        },
        read: () => nickName,
      };
    }),
    receiver('pages/addPatient/addPatient', () => {
      const model = createAddPatientModel({ platform, ops: fake.ops, nav: createFakeNavigation() });
      return { onLoad: model.onLoad, read: () => model.state.record.patientName };
    }),
    receiver('pages/login/login', () => {
      let query: Record<string, string> = {};
      // Keeps the full query, since the signed-out case checks the return path together with the
      // passed text.
      return { onLoad: (q) => void (query = q), read: () => query };
    }),
    ...['pages/knowledge/knowledge', 'pages/messageCenter/messageCenter', 'pages/user/user'].map((path) =>
      receiver(path, () => ({ read: () => undefined })),
    ),
  ];
}

/** The app's wiring: the real page stack behind the real router and guard, signed in. */
function app(signedIn = true): { stack: PageStack; router: Router } {
  // Nothing is logged on errors, so a screen that fails to open shows up through the path and
  // value assertions instead.
  const stack = createPageStack({ screens: receivers(), tabs, firstPath: 'pages/index/index', log: { error: () => {} } });
  const router = createRouter();
  // Written in both modes; `signedIn` only decides `hasLoginQuery`, and that alone makes the guard
  // treat the app as signed out.
  platform.storageData.set('userInfo', JSON.stringify({ rtNews: 'tok', userId: 'u1' }));
  router.beforeEach(
    createGuard({
      ui: platform.ui,
      storage: platform.storage,
      nav: stack,
      store: { hasLoginQuery: signedIn, forcedLogin: false },
      // Answers the token check with success and without a network, so a signed-in push is not
      // held up by the guard.
      tokenCheck: async () => ({ ok: true, status: 200, body: { errmsg: 'OK' }, headers: {} }),
    }),
  );
  // Mounting is what runs the screens: without a host for each stack entry no `setup` would be
  // called and `received` would stay empty. The key ties a host to its entry, so pages already
  // open keep their instance when another is added.
  wrapper = mount(defineComponent({ setup: () => () => stack.entries.map((entry) => h(ScreenHost, { key: entry.id, stack, entry })) }));
  return { stack, router };
}

beforeEach(() => {
  platform = createFakePlatform();
  // the screens' own loads are not under test: they get no reply
  fake = createFakeOps({ GetAppConfigure: noReply, GetSecondaryApplication: noReply, GetRelationship: noReply });
  // Drops the readers of the previous case, so a receiver that never opens cannot pass with an old
  // value.
  received = {};
});

afterEach(() => {
  // Optional, as a case may fail before `app` has mounted anything.
  wrapper?.unmount();
  wrapper = undefined;
});

/** Each sender as the app has it, handing `text` inside the record it sends. */
const senders: [receiver: string, send: (text: string, wiring: { stack: PageStack; router: Router }) => Promise<unknown>][] = [
  [
    'pages/xycontent/xycontent',
    (text, { router }) =>
      createAgreementListModel({ ops: fake.ops, router }).open({ chName: text, enName: 'a1', whether: true, configureItemVal: '', configureItemExplain: '<p>x</p>' }),
  ],
  [
    'pages/exemption/exemption',
    async (text, { router }) => {
      const model = createSecondaryModel({ platform, ops: fake.ops, nav: { back: async () => {} }, router });
      // The result is not awaited here. The navigation it starts is completed by the `settle` that
      // follows each send.
      model.openLink({ linkUrl: 'https://service.example/?app=pay', linkName: text, id: 'l1', icon: '' });
    },
  ],
  [
    'pages/secondaryPage/secondaryPage',
    (text, { router }) =>
      router.push({ route: routes.secondaryPage, query: { parms: JSON.stringify({ applicationName: text, microStationId: 'm' }) } }),
  ],
  [
    'pages/appointmentDoctor/appointmentDoctor',
    (text, { stack }) =>
      stack.open(screenUrl('pages/appointmentDoctor/appointmentDoctor', { url: JSON.stringify({ department: { name: text }, list: { id: 'h1' }, docterId: 'd1' }) })),
  ],
  [
    'pages/addPatient/addPatient',
    (text, { router }) => {
      // The shared fake gives no reply to `GetAppConfigure`, so this sender supplies an answer
      // before it calls `edit`.
      fake.handlers.GetAppConfigure = () => config(true, '2');
      const list = createPatientListModel({ platform, ops: fake.ops, router, nav: { open: async () => {} } });
      // The text travels as one field of a whole patient record, so it has to survive both the
      // JSON and the address encoding.
      return list.edit({ id: '7', patientName: text, sex: 1, tdCard: '130102196203150012' });
    },
  ],
  [
    'pages/index/index',
    (text, { stack }) =>
      stack.relaunch(screenUrl('pages/index/index', { userdata: JSON.stringify({ userinfo: { username: text, uniqueId: 'u' }, UserID: '1' }) })),
  ],
];

describe('a value handed to another screen', () => {
  describe.each(senders)('to %s', (path, send) => {
    it.each(texts)('arrives intact: %s', async (_label, text) => {
      const wiring = app();
      // The stack needs a first page before a sender can push onto it or relaunch it.
      await wiring.stack.start('pages/index/index');
      await send(text, wiring);
      await settle();
      // Checked before the value, so a blocked or misdirected navigation is reported as a wrong
      // path and not as a damaged text.
      expect(wiring.stack.currentPath()).toBe(path);
      // Strict equality with the sent string: a doubled or missing decoding step, or a trimmed
      // blank, would fail. A receiver that never opened yields `undefined`.
      expect(received[path]?.()).toBe(text);
    });
  });
});

describe('a protected screen asked for while signed out', () => {
  it.each(texts)('hands its query to the login hub intact: %s', async (_label, text) => {
    const wiring = app(false);
    await wiring.stack.start('pages/index/index');
    // The guard redirects this push, so the patient screen needs no receiver in this file.
    await wiring.router.push({ route: routes.patient, query: { note: text } });
    await settle();
    expect(wiring.stack.currentPath()).toBe('pages/login/login');
    // The wanted path becomes `redirectUrl` with a leading slash, while `note` stays a separate
    // parameter beside it. `toEqual` also rules out additional parameters.
    expect(received['pages/login/login']?.()).toEqual({ redirectUrl: '/pages/patient/patient', note: text });
  });
});
