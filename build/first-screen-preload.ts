// The first screens are lazy chunks, so the page would fetch them only once the
// main script has run: one more round trip before any screen. This names their
// chunks, the chunks those import and their styles, so they arrive with the main
// script. Only what the start state needs: what every start needs stands in
// index.html; what depends on the stored sign-in is added by a small start script
// that reads it while the main script is still on its way. Scripts are
// modulepreloads (fetched and parsed, run only when imported); styles are
// preloads, applied when the screen asks for them, so nothing new blocks the
// launch image's first paint.
import { createHash } from 'node:crypto';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { describeCall, type OperationName } from '../contract/operations';

/** The parts of a bundle chunk this plugin reads. */
export interface BundleChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  /** empty for a chunk of styles only, which is not written as a script */
  code?: string;
  viteMetadata?: { importedCss: Set<string> };
}

type Bundle = Record<string, BundleChunk | { type: 'asset'; fileName: string }>;

/** The screens each start state shows first, as project-relative module ids. */
export interface StartScreens {
  signedIn: string[];
  signedOut: string[];
}

export type StartState = keyof StartScreens;

/** Files (relative to the base) that a start state fetches beyond the entry's own. */
export interface StartFiles {
  scripts: string[];
  styles: string[];
}

/** What the start script adds per state, and what stands in index.html for every state. */
export interface StartPlan {
  always: StartFiles;
  byState: Record<StartState, StartFiles>;
  /** signed in, per screen an address can name: its files beyond the state's and its first requests */
  byAddress?: Record<string, AddressPlan>;
}

/** A first request of a screen, sent by the start script while the main script is on its way. */
export interface FirstAsk {
  operation: OperationName;
  /** a field the screen fills with the signed-in record's user name, when the record has one */
  userField?: string;
  /** the field of the reply list's first record that names the picture the screen shows first and largest */
  picture?: string;
}

/** A screen an address can name as the first one shown. */
export interface AddressScreen {
  /** its page module, as in StartScreens; none for the first screen, which is in the main script */
  module?: string;
  /** the requests it sends as it opens signed in, in the order it sends them */
  asks?: FirstAsk[];
}

export interface AddressPlan {
  files: StartFiles;
  /** method, path (with its query) and the body's fixed fields, as the gateway client sends them */
  asks: { method: 'GET' | 'POST'; path: string; fields?: Record<string, unknown>; userField?: string; picture?: string }[];
}

/** What the start script knows about addresses: the screens it preloads, and which ones give way to the login hub signed out. */
export interface AddressScreens {
  screens: Record<string, AddressScreen>;
  /** the module every screen but the first is loaded through */
  loaders: string;
  /** the screens whose address shows the login hub signed out: the first screen and the protected ones */
  toHub: string[];
}

function closure(bundle: Bundle, start: BundleChunk): BundleChunk[] {
  const seen = new Map<string, BundleChunk>();
  const visit = (chunk: BundleChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(start);
  return [...seen.values()];
}

/**
 * The chunks and styles of `modules` (such as `src/pages/index/index/Page.vue`)
 * that the entry does not already load. Throws when a module has no chunk of its
 * own: a renamed screen must not silently lose its preload.
 */
export function screenFiles(bundle: Bundle, modules: string[]): StartFiles {
  const chunks = Object.values(bundle).filter((item): item is BundleChunk => item.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.isEntry);
  const loaded = new Set<string>();
  for (const chunk of entry ? closure(bundle, entry) : []) {
    loaded.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) loaded.add(css);
  }
  const scripts = new Set<string>();
  const styles = new Set<string>();
  for (const module of modules) {
    const own = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`));
    if (!own) throw new Error(`first-screen preload: no chunk for ${module}`);
    for (const chunk of closure(bundle, own)) {
      if (!loaded.has(chunk.fileName) && chunk.code !== '') scripts.add(chunk.fileName);
      for (const css of chunk.viteMetadata?.importedCss ?? []) if (!loaded.has(css)) styles.add(css);
    }
  }
  return { scripts: [...scripts], styles: [...styles] };
}

/** Splits the states' files into those every state fetches and each state's own. */
export function startPlan(bundle: Bundle, screens: StartScreens): StartPlan {
  const signedIn = screenFiles(bundle, screens.signedIn);
  const signedOut = screenFiles(bundle, screens.signedOut);
  const shared = (a: string[], b: string[]) => a.filter((file) => b.includes(file));
  const always = { scripts: shared(signedIn.scripts, signedOut.scripts), styles: shared(signedIn.styles, signedOut.styles) };
  const own = (files: StartFiles): StartFiles => ({
    scripts: files.scripts.filter((file) => !always.scripts.includes(file)),
    styles: files.styles.filter((file) => !always.styles.includes(file)),
  });
  return { always, byState: { signedIn: own(signedIn), signedOut: own(signedOut) } };
}

/**
 * Per screen an address can name: what it loads beyond what the signed-in state
 * already fetches (the loader chunk included), and its first requests.
 */
export function addressPlan(bundle: Bundle, address: AddressScreens, plan: StartPlan): Record<string, AddressPlan> {
  const { always, byState } = plan;
  const known = new Set([...always.scripts, ...always.styles, ...byState.signedIn.scripts, ...byState.signedIn.styles]);
  const plans: Record<string, AddressPlan> = {};
  for (const [path, screen] of Object.entries(address.screens)) {
    const own = screen.module ? screenFiles(bundle, [address.loaders, screen.module]) : { scripts: [], styles: [] };
    const asks = (screen.asks ?? []).map(({ operation, userField, picture }) => {
      const { method, path: askPath, fields } = describeCall(operation);
      if (method === 'GET' && userField) throw new Error(`first-screen preload: ${operation} is a GET, whose query the start script does not fill`);
      return { method, path: askPath, ...(fields ? { fields } : {}), ...(userField ? { userField } : {}), ...(picture ? { picture } : {}) };
    });
    plans[path] = { files: { scripts: own.scripts.filter((f) => !known.has(f)), styles: own.styles.filter((f) => !known.has(f)) }, asks };
  }
  return plans;
}

/** The store the app keeps its values in, and the record whose token means "signed in". */
export const signInRecord = { database: 'app-storage', store: 'values', key: 'userInfo' } as const;

/** Where the start script leaves its first requests; the app's gateway client takes them from there (its first-asks module). */
export const FIRST_ASKS_GLOBAL = '__velmoraFirstAsks';

/**
 * How long after it is first taken a reply also answers the same request asked
 * again: the first screen and the one under it (the home under a protected
 * screen) ask the same question as the app opens. Later asks go out afresh.
 */
const SHARED_MS = 3000;

/** What the start script needs beyond the plan: the first screen's path and the gateway's origin ('' = the page's). */
export interface StartContext {
  base?: string;
  firstPath?: string;
  toHub?: string[];
  gateway?: string;
}

/**
 * The start script: reads the stored sign-in (the app's own storage, read-only:
 * a database that does not exist yet is not created here) and adds the preloads
 * of that state and of the screen the address names: signed out the login hub
 * only where the hub is what shows (the first screen, a protected screen), the
 * screen itself elsewhere. Signed in, it also sends that screen's first requests
 * with the token in the header, and leaves them for the app's gateway client
 * (one request, only for the same token; asked again while the app opens, the
 * same reply; one that got no reply is handed once, then asked afresh), and fetches the picture a reply names as the screen's first and
 * largest (https or the page's own origin only). Anything unreadable
 * counts as signed out. `npm run size` reads the first screen's lists back from
 * the `const files=…;` line.
 */
export function startScript(plan: StartPlan, context: StartContext | string = {}): string {
  const { base = '/', firstPath = entryScreenPath, toHub = [firstPath], gateway = '' } = typeof context === 'string' ? { base: context } : context;
  const hrefs = (files: StartFiles) => [...files.styles, ...files.scripts].map((file) => `${base}${file}`);
  const files = { signedIn: hrefs(plan.byState.signedIn), signedOut: hrefs(plan.byState.signedOut) };
  const screens = Object.fromEntries(Object.entries(plan.byAddress ?? {}).map(([path, p]) => [path, { files: hrefs(p.files), asks: p.asks }]));
  const { database, store, key } = signInRecord;
  // written small by hand: it is fetched at every start, and nothing minifies it
  return `(()=>{
const files=${JSON.stringify(files)};
const screens=${JSON.stringify(screens)};
const toHub=${JSON.stringify(toHub)};
const gateway=${JSON.stringify(gateway.replace(/\/$/, ''))},g=${JSON.stringify(FIRST_ASKS_GLOBAL)};
let done=!1;
const add=(href)=>{const l=document.createElement("link");if(href.endsWith(".css")){l.rel="preload";l.as="style"}else l.rel="modulepreload";l.crossOrigin="";l.href=href;document.head.append(l)};
const ask=(record,token,asks)=>{const auth="Bearer "+token,sent=[];for(const a of asks){const f={...a.fields};if(a.userField&&record.userName!==void 0)f[a.userField]=record.userName;const body=a.method==="POST"?JSON.stringify(f):void 0,url=gateway+a.path,reply=fetch(url,{method:a.method,headers:{"content-type":"application/json",Authorization:auth},body});reply.catch(()=>{});if(a.picture)reply.then((r)=>r.clone().json()).then((b)=>{const u=b&&Array.isArray(b.data)&&b.data[0]&&b.data[0][a.picture];if(typeof u=="string"&&/^(https:\\/\\/|\\/[^/])/.test(u)){const l=document.createElement("link");l.rel="preload";l.as="image";l.fetchPriority="high";l.href=u;document.head.append(l)}}).catch(()=>{});sent.push({method:a.method,url,body,reply})}window[g]={take:(method,url,body,authorization)=>{if(authorization!==auth)return;const now=performance.now();for(let i=sent.length-1;i>=0;i--)if(sent[i].until<now)sent.splice(i,1);const e=sent.find((e)=>e.method===method&&e.url===url&&e.body===body);return e&&e.reply.then((r)=>{e.until??=performance.now()+${SHARED_MS};return r.clone()},(x)=>{const i=sent.indexOf(e);if(i>=0)sent.splice(i,1);throw x})}}};
const decide=(record)=>{if(done)return;done=!0;const token=record&&record.rtNews,signedIn=typeof token=="string"&&token!=="";const m=/^#\\/?([^?]*)/.exec(location.hash),path=m&&m[1]?m[1]:${JSON.stringify(firstPath)},s=screens[path];
for(const href of new Set(signedIn?[...files.signedIn,...(s?s.files:[])]:toHub.includes(path)?files.signedOut:s?s.files:[]))add(href);
if(signedIn&&s&&s.asks.length>0&&!(g in window)&&!/[?&]userdata=/.test(location.hash))ask(record,token,s.asks)};
const no=(e)=>{e&&e.preventDefault&&e.preventDefault();decide()};
try{const o=indexedDB.open(${JSON.stringify(database)},1);o.onupgradeneeded=()=>o.transaction.abort();o.onerror=no;o.onsuccess=()=>{const db=o.result;try{const r=db.transaction(${JSON.stringify(store)},"readonly").objectStore(${JSON.stringify(store)}).get(${JSON.stringify(key)});r.onsuccess=()=>{let t;try{t=JSON.parse(r.result)}catch{}decide(t&&typeof t=="object"?t:void 0)};r.onerror=no}catch{no()}finally{db.close()}}}catch{no()}
})();
`;
}

/** The start script's file name: its content's hash, like the chunks'. */
export function startScriptName(source: string): string {
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
  return `assets/start-${hash}.js`;
}

/** The gateway's origin when it is not the page's own (a URL the build is given), else undefined. */
export function otherOrigin(gateway: string): string | undefined {
  if (gateway === '') return undefined;
  try {
    return new URL(gateway).origin;
  } catch {
    return undefined;
  }
}

export function startTags(plan: StartPlan, scriptName: string, base = '/', gateway = ''): HtmlTagDescriptor[] {
  const tag = (name: 'link' | 'script', attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: name, attrs, injectTo: 'head' });
  const origin = otherOrigin(gateway);
  return [
    // a gateway elsewhere: its connection (a TLS handshake is several round trips) is opened while the scripts come;
    // crossorigin, as the requests with the token in a header are CORS requests without credentials
    ...(origin ? [tag('link', { rel: 'preconnect', href: origin, crossorigin: true })] : []),
    // async: run as soon as it is here, without holding the parser; high: an async
    // script is fetched last by default, and what it adds waits for it
    tag('script', { async: true, fetchpriority: 'high', src: `${base}${scriptName}` }),
    ...plan.always.styles.map((file) => tag('link', { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` })),
    ...plan.always.scripts.map((file) => tag('link', { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` })),
  ];
}

export function firstScreenPreload(screens: StartScreens, address?: AddressScreens, gateway = ''): Plugin {
  let base = '/';
  let tags: HtmlTagDescriptor[] = [];
  return {
    name: 'velmora:first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    // before the page is written (its transform below reads the result)
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const plan = startPlan(bundle as unknown as Bundle, screens);
        if (address) plan.byAddress = addressPlan(bundle as unknown as Bundle, address, plan);
        const source = startScript(plan, { base, firstPath: entryScreenPath, toHub: address?.toHub ?? [entryScreenPath], gateway });
        const fileName = startScriptName(source);
        this.emitFile({ type: 'asset', fileName, source });
        tags = startTags(plan, fileName, base, gateway);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        return context.bundle ? tags : [];
      },
    },
  };
}

/**
 * The lazy screens and code each start state needs first: signed in, the home's
 * message previews (the home and its loading indicator travel in the main
 * script; the previews only show to a signed-in user); signed out, the login hub
 * that replaces the first screen. The first screen itself is created in both
 * states and travels in the main script. A test holds these to the app's own routes.
 */
export const startScreens: StartScreens = {
  signedIn: ['src/pages/index/index/previews-part.ts'],
  signedOut: ['src/pages/login/login/Page.vue'],
};

/** The screen the app starts on, part of the main script. */
export const entryScreenPath = 'pages/index/index';
export const entryScreenModule = `src/${entryScreenPath}/Page.vue`;

/** Every screen that is loaded straight from the registry rather than through the loader chunk. */
export const firstScreenModules = [
  entryScreenModule,
  ...new Set([...startScreens.signedIn, ...startScreens.signedOut].filter((module) => module.endsWith('/Page.vue'))),
];

/**
 * The screens an address may name as the first one (the tabs, and the hospital
 * list and the password sign-in the app's links open), with the requests each
 * sends first when signed in; and the screens that show the login hub instead
 * when signed out. A test holds these to the app's own routes and screens.
 */
export const addressScreens: AddressScreens = {
  loaders: 'src/core/routes/page-loaders.ts',
  screens: {
    // the first slide is the home's largest picture: fetched as soon as the slides' list names it; the grid's services are the rest of its content
    [entryScreenPath]: { asks: [{ operation: 'GetSlideConfig', picture: 'picUrl' }, { operation: 'GetApplication' }] },
    'pages/knowledge/knowledge': { module: 'src/pages/knowledge/knowledge/Page.vue', asks: [{ operation: 'GetKnowledgeNews' }, { operation: 'GetKnowledgeType' }] },
    'pages/messageCenter/messageCenter': {
      module: 'src/pages/messageCenter/messageCenter/Page.vue',
      asks: [{ operation: 'GetMessageCenter', userField: 'UserCode' }],
    },
    'pages/user/user': { module: 'src/pages/user/user/Page.vue' },
    'pages/HospitalList/HospitalList': { module: 'src/pages/HospitalList/HospitalList/Page.vue', asks: [{ operation: 'GetHospital' }] },
    'pages/ptlogin/ptlogin': { module: 'src/pages/ptlogin/ptlogin/Page.vue' },
  },
  toHub: [
    entryScreenPath,
    'pages/login/login',
    'pages/pim/pim',
    'pages/appointment/appointment',
    'pages/application/application',
    'pages/messageCenter/messageCenter',
    'pages/messageCenterEdit/messageCenterEdit',
    'pages/visitTime/visitTime',
    'pages/appointmentDoctor/appointmentDoctor',
    'pages/exemption/exemption',
    'pages/feedback/feedback',
    'pages/patient/patient',
    'pages/myopinion/myopinion',
    'pages/intelligent/intelligent',
    'pages/healthcode/healthcode',
    'pages/doctorpassword/doctorpassword',
  ],
};
