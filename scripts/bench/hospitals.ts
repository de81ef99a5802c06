// Hospital screens bench: the hospital list with 200 hospitals and the
// department section with 300 departments, each measured from the moment its
// reply has fully arrived in the page to the paint of its first screenful, and
// the longest task from that reply until the screen has drawn the rest (the
// time input waits for at worst), at 1x and 4x CPU. The replies are generated here and handed to the page in
// place of the gateway's, a while after the app has started, so the figures
// are the screens' own work.
// Usage: tsx scripts/bench/hospitals.ts [--reuse-dist [dir]] [--runs n]
import type { Browser } from '@playwright/test';
import { operations } from '../../contract/operations';
import { VIEWPORT, checkBudgets, median, ms, parseArgs, runBench, spread, wholeNumber, type BenchGateway } from './shared';
import { withBrowser, withPhonePage } from './browser';

const HOSPITALS = 200;
const DEPARTMENTS = 300;
const CATEGORIES = 12;
const MIN_RUNS = 5;
const RUN_TIMEOUT_MS = 20_000;
const BUDGET_4X_MS = 100;
// a task longer than this holds back a tap: the longest after the reply is held to it
const LONG_TASK_BUDGET_MS = 50;
// how long after the reply the screen's later rows are watched for long tasks
const WATCH_AFTER_REPLY_MS = 3000;
// the replies wait this long, so that they land on a started app and not amid its start-up work
const REPLY_DELAY_MS = 1500;
// rows that fill the first screen of a 375x812 window, with room to spare
const SCREENFUL = { hospitals: 8, departments: 14 };

function hospitals() {
  return Array.from({ length: HOSPITALS }, (_, i) => ({
    id: `bench-${i}`,
    hospitalCoding: `B${i}`,
    hospitalName: `青禾区第${i + 1}社区卫生服务中心`,
    grade: i % 3 === 0 ? '二级' : '一级',
    picture: `/demo/img/hospital${(i % 5) + 1}.png`,
    telephone: `010-6100${String(i).padStart(4, '0')}`,
    address: `青禾区安和路 ${i + 1} 号`,
    introduce: `<p>第 ${i + 1} 家社区卫生服务中心的简介。</p><img src="/demo/img/hospital1.png">`,
    longitude: 116.3 + (i % 20) * 0.01,
    latitude: 39.85 + Math.floor(i / 20) * 0.01,
    nLongitude: 116.3,
    nLatitude: 39.85,
    sort: HOSPITALS - i,
    hospitalFever: i * 7 % 101,
  }));
}

const categories = () => Array.from({ length: CATEGORIES }, (_, i) => ({ id: `bc-${i}`, categoryName: `分类${i + 1}`, order: CATEGORIES - i }));
// every department in the first category (the one shown), as the worst case for the right column
const departments = () =>
  Array.from({ length: DEPARTMENTS }, (_, i) => ({
    departmentName: `第${i + 1}诊疗科`,
    departmentCode: `BD${i}`,
    categoryCode: `bc-${CATEGORIES - 1}`,
    order: DEPARTMENTS - i,
    departmentType: ['手术科室', '非手术科室', '医技科室'][i % 3],
  }));

interface ProbeWindow {
  __replyAt?: number;
  __paintAt?: Promise<number>;
  __longTasks?: { start: number; duration: number }[];
}

/**
 * In the page before the app: the time the watched reply's body has arrived,
 * and the frame that first lays out `count` elements matching `selector`.
 */
function installProbe([path, selector, count]: [string, string, number]): void {
  const w = window as unknown as ProbeWindow & typeof globalThis;
  const tasks: { start: number; duration: number }[] = (w.__longTasks = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const original = w.fetch.bind(w);
  w.fetch = async (input, init) => {
    const reply = await original(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes(path)) {
      await reply.clone().arrayBuffer();
      w.__replyAt ??= performance.now();
    }
    return reply;
  };
  w.__paintAt = new Promise((resolve) => {
    const check = () => {
      if (document.querySelectorAll(selector).length < count) return false;
      // the frame that paints them: its style and layout forced here, before the paint itself
      // (a second frame would also count the rows the screen adds after its first screenful)
      requestAnimationFrame(() => {
        void document.body.offsetHeight;
        resolve(performance.now());
      });
      return true;
    };
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    document.addEventListener('DOMContentLoaded', () => {
      if (!check()) observer.observe(document.body, { childList: true, subtree: true });
    });
  });
}

interface Case {
  label: string;
  /** the screen address after `#/` */
  address: string;
  /** the path of the reply the first screenful waits for */
  path: string;
  selector: string;
  count: number;
  replies: Record<string, (body: Record<string, unknown>) => unknown>;
}

const hospital = { id: 'bench-hospital', hospitalCoding: 'B', hospitalName: '青禾区人民医院', address: '青禾区安和路 18 号', telephone: '010-60000001', introduce: '' };

const cases: Case[] = [
  {
    label: `hospital list, ${HOSPITALS} hospitals`,
    address: 'pages/HospitalList/HospitalList',
    path: operations.GetHospital.path,
    selector: '[data-screen="pages/HospitalList/HospitalList"] [data-hospital]',
    count: SCREENFUL.hospitals,
    replies: { [operations.GetHospital.path]: () => hospitals() },
  },
  {
    label: `department section, ${DEPARTMENTS} departments`,
    address: `pages/introduction/introduction?list=${encodeURIComponent(JSON.stringify(hospital))}&ishorIntro=2`,
    path: operations.AppDepGetDepartment.path,
    selector: '[data-screen="pages/introduction/introduction"] [aria-label="科室"] button',
    count: SCREENFUL.departments,
    replies: {
      [operations.AppDepGetCategory.path]: () => categories(),
      [operations.AppDepGetDepartment.path]: () => departments(),
    },
  },
];

interface Run {
  /** reply to the paint of the first screenful */
  firstScreen: number;
  /** the longest task that started after the reply, while the screen drew the rest */
  longestTask: number;
  /** rows drawn when the watch ended */
  drawn: number;
}

async function measure(browser: Browser, gateway: BenchGateway, c: Case, cpu: number): Promise<Run> {
  return withPhonePage(
    browser,
    async ({ page, probe, throttleCpu }) => {
      await throttleCpu(cpu);
      await page.goto(`${gateway.url}/#/${c.address}`, { waitUntil: 'commit' });
      const paintAt = await probe<number>('__paintAt' satisfies keyof ProbeWindow, RUN_TIMEOUT_MS, `${c.label}: first screenful not painted`);
      const replyAt = await page.evaluate(() => (window as unknown as ProbeWindow).__replyAt);
      if (replyAt === undefined) throw new Error(`${c.label}: the reply was never seen`);
      await page.waitForFunction((until) => performance.now() > until, replyAt + WATCH_AFTER_REPLY_MS, { polling: 100 });
      const { longestTask, drawn } = await page.evaluate(
        ([from, selector]) => ({
          longestTask: Math.max(0, ...((window as unknown as ProbeWindow).__longTasks ?? []).filter((t) => t.start + t.duration > from).map((t) => t.duration)),
          drawn: document.querySelectorAll(selector).length,
        }),
        [replyAt, c.selector] as const,
      );
      return { firstScreen: paintAt - replyAt, longestTask, drawn };
    },
    async (context) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ longitude: 116.39, latitude: 39.9 });
      await context.addInitScript(installProbe, [c.path, c.selector, c.count] as [string, string, number]);
      for (const [path, reply] of Object.entries(c.replies)) {
        await context.route(`**${path}`, async (route) => {
          const body = JSON.parse(route.request().postData() || '{}') as Record<string, unknown>;
          const data = reply(body);
          await new Promise((done) => setTimeout(done, REPLY_DELAY_MS));
          await route.fulfill({ json: { success: true, data, dataCount: Array.isArray(data) ? data.length : 0 } });
        });
      }
    },
  );
}

async function main(executablePath: string): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const runs = wholeNumber(args, 'runs', 9, { min: MIN_RUNS });
  await withBrowser(executablePath, args, async (browser, gateway) => {
    console.log(`gateway ${gateway.url}; Chromium ${browser.version()}; ${VIEWPORT.width}x${VIEWPORT.height}; ${runs} runs per case and CPU rate`);
    const results: { label: string; cpu: number; median: number; slowest: number; longest: number }[] = [];
    for (const c of cases) {
      // one unrecorded run, so the first recorded one does not pay for the browser's start
      await measure(browser, gateway, c, 1);
      for (const cpu of [1, 4]) {
        const list: Run[] = [];
        for (let i = 0; i < runs; i++) list.push(await measure(browser, gateway, c, cpu));
        const times = list.map((r) => r.firstScreen);
        const longest = median(list.map((r) => r.longestTask));
        results.push({ label: c.label, cpu, ...spread(times), longest });
        console.log(`${c.label}, ${cpu}x CPU: reply to first screenful ${times.map((t) => Math.round(t)).join(', ')} ms; longest task after the reply ${list.map((r) => Math.round(r.longestTask)).join(', ')} ms; rows drawn ${list.map((r) => r.drawn).join(', ')}`);
      }
    }
    console.log('\nmedians:');
    for (const r of results) console.log(`  ${r.label}, ${r.cpu}x CPU: ${ms(r.median)} (slowest ${ms(r.slowest)}); longest task after the reply ${ms(r.longest)}`);
    checkBudgets(
      results
        .filter((r) => r.cpu === 4)
        .flatMap((r) => [
          { label: `${r.label}: reply to first screenful (4x CPU, median)`, value: r.median, limit: BUDGET_4X_MS, kind: 'max' as const, format: ms },
          { label: `${r.label}: longest task after the reply (4x CPU, median)`, value: r.longest, limit: LONG_TASK_BUDGET_MS, kind: 'max' as const, format: ms },
        ]),
    );
  });
}

runBench(main);
