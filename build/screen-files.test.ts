/*
 * Checks the search for built pages on a temporary folder tree, then holds the app's real loader
 * table and screen registry to the pages on disk. A page that is added without a loader, or a
 * first screen that slips into the later loaders, fails here.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findPageFiles } from './screen-files';
import { firstScreenModules } from './first-screen-preload';
import { pageLoaders } from '@/core/routes/page-loaders';
import { screens } from '@/core/routes/screens';

describe('built screens', () => {
  it('finds Page.vue at any depth under pages/, nothing else', () => {
    const root = mkdtempSync(join(tmpdir(), 'screens-'));
    // The last two entries are near misses: another file name, and a name that merely starts with
    // Page.vue.
    for (const [dir, file] of [
      ['src/pages/pim/pim', 'Page.vue'],
      ['src/pages/addPatient/addpPatient1/addpPatient1', 'Page.vue'],
      ['src/pages/pim/pimconfig', 'model.ts'],
      ['src/pages/user/user', 'Page.vue.bak'],
    ]) {
      mkdirSync(join(root, dir), { recursive: true });
      writeFileSync(join(root, dir, file), '');
    }
    // The addPatient page comes first although it was created second, because the result is
    // sorted.
    expect(findPageFiles(root)).toEqual(['/src/pages/addPatient/addpPatient1/addpPatient1/Page.vue', '/src/pages/pim/pim/Page.vue']);
  });

  it('keeps the loaders of every screen but the first ones out of the first script', () => {
    const first = firstScreenModules.map((m) => `/${m}`);
    // findPageFiles is already sorted and filtering keeps its order, so only the loader keys need
    // sorting.
    expect(Object.keys(pageLoaders).sort()).toEqual(findPageFiles(process.cwd()).filter((f) => !first.includes(f)));
  });

  it('loads a later screen through the loader chunk', async () => {
    // A registry entry may have no component, so those are passed over.
    const later = screens.find((s) => s.component && !firstScreenModules.includes(`src/${s.path}/Page.vue`));
    expect(later).toBeDefined();
    const page = await later!.component!();
    expect(page.default).toBeTruthy();
  });
});
