/*
 * Runs the expert screen model against scripted operations and fake platform services, and reads
 * the results from the model's state and the recorded calls. The loading tests cover the order in
 * which replies arrive, failed replies on a first load and on a refresh, and a record that cannot
 * be parsed. The choosing and searching tests start from a completed load and then work on the
 * lists already held. Expected names and codes come from the shared doctor fixtures, so changing
 * those fixtures changes what these tests must expect.
 */
import { describe, expect, it } from 'vitest';
import type { OperationName } from '@contract/operations';
import { createFakeOps, noReply, ok, settle, type Reply, type Script } from '@/testing/ops';
import { createFakePlatform } from '@/testing/platform';
import { createFakeNavigation } from '@/testing/navigation';
import { categories, departments, doctors, hospital, result } from '@/core/doctors/fixtures';
import { createExpertScreenModel } from './model';

const query = { list: JSON.stringify(hospital) };

/**
 * Each call builds its own fakes, so two screens in one test share no calls or state. The script
 * is spread last, so an operation a test names replaces the default reply and the others still
 * succeed.
 */
function screen(script: Script = {}) {
  const fake = createFakeOps({
    GetCategory: () => ok(result(categories)),
    GetDepartment: () => ok(result(departments)),
    GetDoctor: () => ok(result(doctors)),
    ...script,
  });
  const platform = createFakePlatform();
  const nav = createFakeNavigation();
  const model = createExpertScreenModel({ ops: fake.ops, ui: platform.ui, nav });
  return { model, fake, platform, nav };
}

/** Holds every reply until the test releases the operations in the order it names. */
function held() {
  // Keyed by operation name, so a second request for the same operation would overwrite the first
  // one's resolver. This fits a single load, which asks for each operation once.
  const waiting = new Map<OperationName, () => void>();
  const hold = <K extends OperationName>(name: K, reply: Reply<K>) => () =>
    new Promise<Reply<K>>((resolve) => waiting.set(name, () => resolve(reply)));
  return {
    script: {
      GetCategory: hold('GetCategory', ok(result(categories))),
      GetDepartment: hold('GetDepartment', ok(result(departments))),
      GetDoctor: hold('GetDoctor', ok(result(doctors))),
    } satisfies Script,
    // The settle before each lookup matters because GetDepartment is requested only after the
    // GetCategory reply: without it there would be no resolver to find yet. A name with no waiting
    // request is skipped silently, and the load would then stay pending.
    async release(...names: OperationName[]) {
      for (const name of names) {
        await settle();
        waiting.get(name)?.();
      }
      await settle();
    },
  };
}

describe('expert screen: loading', () => {
  // GetDepartment never precedes GetCategory here, since the model asks for departments after the
  // categories arrive. That leaves three possible orders, and these are all of them.
  it.each<OperationName[][]>([
    [['GetCategory', 'GetDepartment', 'GetDoctor']],
    [['GetDoctor', 'GetCategory', 'GetDepartment']],
    [['GetCategory', 'GetDoctor', 'GetDepartment']],
  ])('shows only categories with doctors, first chosen, whatever the reply order: %j', async (order) => {
    const replies = held();
    const { model, fake, platform, nav } = screen(replies.script);
    const loading = model.onLoad(query);
    // Checked before any reply is released: the indicator has to be up as soon as onLoad is
    // called, not after the first answer.
    expect(platform.loading?.title).toBe('加载中');
    await replies.release(...order);
    await loading;
    expect(fake.callsOf('GetCategory')).toEqual([{ hospitalCode: 'hos-1' }]);
    expect(fake.callsOf('GetDoctor')).toEqual([{ hospitalCode: 'hos-1' }]);
    // "医技科室" has a department but no doctor
    expect(model.state.depList.map((c) => c.categoryName)).toEqual(['内科', '外科']);
    expect(model.state.isActive).toBe(0);
    expect(model.state.currentDepartment.map((d) => [d.departmentName, d.expanded])).toEqual([['心内科', false], ['呼吸内科', false]]);
    expect(platform.loading).toBeNull();
    expect(nav.callsOf('stopPullDownRefresh').length).toBeGreaterThan(0);
  });

  it('shows no category while no doctor has arrived, and none when the hospital has no doctors', async () => {
    const replies = held();
    const { model } = screen(replies.script);
    const loading = model.onLoad(query);
    await replies.release('GetCategory', 'GetDepartment');
    // Both the categories and the departments are in by now, yet the list stays empty because
    // without doctors the model cannot tell which categories to keep.
    expect(model.state.depList).toEqual([]);
    await replies.release('GetDoctor');
    await loading;

    // An empty doctor list is a successful reply, unlike a missing one: it counts as loaded, and
    // the filter then leaves no category and so no departments.
    const empty = screen({ GetDoctor: () => ok(result([])) });
    await empty.model.onLoad(query);
    expect(empty.model.state.depList).toEqual([]);
    expect(empty.model.state.currentDepartment).toEqual([]);
  });

  // The script does double duty: it makes the first load of one screen fail, and its keys name the
  // operation that fails when a second, loaded screen is refreshed.
  it.each<[string, Script]>([
    ['the categories', { GetCategory: noReply }],
    ['the departments', { GetDepartment: noReply }],
    ['the doctors', { GetDoctor: noReply }],
  ])('hides the indicator and stops the refresh when %s fail; a failed refresh keeps the lists', async (_label, script) => {
    const failing = screen(script);
    await failing.model.onLoad(query);
    expect(failing.platform.loading).toBeNull();
    expect(failing.nav.callsOf('stopPullDownRefresh').length).toBeGreaterThan(0);

    const refreshed = screen();
    await refreshed.model.onLoad(query);
    const shown = refreshed.model.state.depList.map((c) => c.id);
    // The successful first load has already stopped a refresh once, so the later check compares
    // against this count instead of zero.
    const stops = refreshed.nav.callsOf('stopPullDownRefresh').length;
    for (const name of Object.keys(script) as ('GetCategory' | 'GetDepartment' | 'GetDoctor')[]) refreshed.fake.set(name, noReply);
    refreshed.model.onPullDownRefresh();
    // onPullDownRefresh returns nothing to await, so the test has to let the reload run to its end
    // before looking at the state.
    await settle();
    expect(refreshed.model.state.depList.map((c) => c.id)).toEqual(shown);
    expect(refreshed.nav.callsOf('stopPullDownRefresh').length).toBeGreaterThan(stops);
  });

  it('leaves the screen empty for a record that does not parse', async () => {
    const { model, fake, platform } = screen();
    await model.onLoad({ list: '{not json' });
    // No operation is called at all: the parse failure ends the load before the hospital code is
    // needed.
    expect(fake.calls).toEqual([]);
    expect(model.state.depList).toEqual([]);
    expect(platform.loading).toBeNull();
  });
});

describe('expert screen: choosing and searching', () => {
  async function loaded() {
    const s = screen();
    await s.model.onLoad(query);
    return s;
  }

  it('lists an expanded department\'s doctors and chooses a category without a request', async () => {
    const { model, fake } = await loaded();
    // Taken after the load, so the comparison at the end shows that choosing and expanding work
    // from the lists already in memory.
    const calls = fake.calls.length;
    model.cDepartment(1);
    expect(model.state.currentDepartment.map((d) => d.departmentName)).toEqual(['骨科']);
    // The entry is read back from the state because expanding flips a flag on that very object,
    // and doctorsOf reads the same flag.
    model.selectSMenu(model.state.currentDepartment[0]);
    expect(model.doctorsOf(model.state.currentDepartment[0]).map((d) => d.doctorCode)).toEqual(['DR-3']);
    expect(fake.calls.length).toBe(calls);
  });

  it('shows only the first match\'s category and department; expanding lists the matches of that department only', async () => {
    const { model } = await loaded();
    // "王" matches DR-1 (心内科, order 1) and DR-3 (骨科, order 3)
    model.searchChange('王');
    expect(model.state.isShow).toBe(false);
    expect(model.state.depList.map((c) => c.categoryName)).toEqual(['内科']);
    expect(model.state.currentDepartment.map((d) => d.departmentName)).toEqual(['心内科']);
    model.selectSMenu(model.state.currentDepartment[0]);
    // DR-3 is still among the matches, but it belongs to 骨科, so filtering by department leaves
    // DR-1 alone.
    expect(model.doctorsOf(model.state.currentDepartment[0]).map((d) => d.doctorCode)).toEqual(['DR-1']);
  });

  it('shows the notice for no match and everything again for an empty text', async () => {
    const { model } = await loaded();
    model.searchChange('赵');
    expect(model.state.isShow).toBe(true);
    expect(model.state.depList).toEqual([]);
    expect(model.state.currentDepartment).toEqual([]);
    // Clearing straight after a search without matches shows that the full lists survive a search
    // that emptied the visible ones.
    model.searchChange('');
    expect(model.state.isShow).toBe(false);
    expect(model.state.depList.map((c) => c.categoryName)).toEqual(['内科', '外科']);
    expect(model.state.currentDepartment.map((d) => d.departmentName)).toEqual(['心内科', '呼吸内科']);
    expect(model.state.docList).toHaveLength(doctors.length);
  });

  it('opens a doctor with the screen\'s hospital and the doctor record', async () => {
    const { model, nav } = await loaded();
    // The model sorts allDocList by order while the fixture is unsorted, so the first entry here
    // is doctors[1] in the expectation below.
    await model.goDoctor(model.state.allDocList[0]);
    const url = nav.urls('open')[0];
    const params = new URLSearchParams(url.split('?')[1]);
    expect(url.split('?')[0]).toBe('pages/doctor/doctor');
    expect(JSON.parse(params.get('list') ?? '')).toEqual(hospital);
    expect(JSON.parse(params.get('docList') ?? '')).toEqual(doctors[1]);
  });
});
