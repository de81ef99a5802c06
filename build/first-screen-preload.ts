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

/** The store the app keeps its values in, and the record whose token means "signed in". */
export const signInRecord = { database: 'app-storage', store: 'values', key: 'userInfo' } as const;

/**
 * The start script: reads the stored sign-in (the app's own storage, read-only:
 * a database that does not exist yet is not created here) and adds the preloads
 * of that state. Anything unreadable counts as signed out. `npm run size` reads
 * the lists back from the `const files=…;` line.
 */
export function startScript(plan: StartPlan, base = '/'): string {
  const hrefs = (files: StartFiles) => [...files.styles, ...files.scripts].map((file) => `${base}${file}`);
  const files = { signedIn: hrefs(plan.byState.signedIn), signedOut: hrefs(plan.byState.signedOut) };
  const { database, store, key } = signInRecord;
  // written small by hand: it is fetched at every start, and nothing minifies it
  return `(()=>{
const files=${JSON.stringify(files)};
let done=!1;
const decide=(signedIn)=>{if(done)return;done=!0;for(const href of files[signedIn?"signedIn":"signedOut"]){const l=document.createElement("link");if(href.endsWith(".css")){l.rel="preload";l.as="style"}else l.rel="modulepreload";l.crossOrigin="";l.href=href;document.head.append(l)}};
const no=(e)=>{e&&e.preventDefault&&e.preventDefault();decide(!1)};
try{const o=indexedDB.open(${JSON.stringify(database)},1);o.onupgradeneeded=()=>o.transaction.abort();o.onerror=no;o.onsuccess=()=>{const db=o.result;try{const r=db.transaction(${JSON.stringify(store)},"readonly").objectStore(${JSON.stringify(store)}).get(${JSON.stringify(key)});r.onsuccess=()=>{let t;try{t=JSON.parse(r.result).rtNews}catch{}decide(typeof t=="string"&&t!=="")};r.onerror=no}catch{no()}finally{db.close()}}}catch{no()}
})();
`;
}

/** The start script's file name: its content's hash, like the chunks'. */
export function startScriptName(source: string): string {
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
  return `assets/start-${hash}.js`;
}

export function startTags(plan: StartPlan, scriptName: string, base = '/'): HtmlTagDescriptor[] {
  const tag = (name: 'link' | 'script', attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: name, attrs, injectTo: 'head' });
  return [
    // async: run as soon as it is here, without holding the parser; high: an async
    // script is fetched last by default, and what it adds waits for it
    tag('script', { async: true, fetchpriority: 'high', src: `${base}${scriptName}` }),
    ...plan.always.styles.map((file) => tag('link', { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` })),
    ...plan.always.scripts.map((file) => tag('link', { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` })),
  ];
}

export function firstScreenPreload(screens: StartScreens): Plugin {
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
        const source = startScript(plan, base);
        const fileName = startScriptName(source);
        this.emitFile({ type: 'asset', fileName, source });
        tags = startTags(plan, fileName, base);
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
 * The lazy screens and code each start state needs first: signed in, the toast
 * code of the home's loading indicator; signed out, the login hub that replaces
 * the first screen (the toast code is then fetched on first use). The first screen itself is created in both states
 * and travels in the main script. A test holds these to the app's own routes.
 */
export const startScreens: StartScreens = {
  // the home shows its loading indicator at once: the toast code comes with the main script
  signedIn: ['src/platform/ui/vant-toast.ts'],
  signedOut: ['src/pages/login/login/Page.vue'],
};

/** The screen the app starts on, part of the main script. */
export const entryScreenModule = 'src/pages/index/index/Page.vue';

/** Every screen that is loaded straight from the registry rather than through the loader chunk. */
export const firstScreenModules = [
  entryScreenModule,
  ...new Set([...startScreens.signedIn, ...startScreens.signedOut].filter((module) => module.endsWith('/Page.vue'))),
];
