/*
 * Checks the version line on both sides of loading: the edition starts empty, so the label stands
 * alone until onLoad has read appVersion from the fake platform.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/testing/platform';
import { createAboutModel } from './model';

describe('about', () => {
  it('shows "版本号：v " alone until the installed version arrives, then with it', async () => {
    const platform = createFakePlatform();
    platform.answers.systemInfo = { ...platform.answers.systemInfo, appVersion: '1.0.3' };
    const m = createAboutModel({ platform });
    expect(m.versionLine()).toBe('版本号：v ');
    await m.onLoad();
    expect(m.versionLine()).toBe('版本号：v 1.0.3');
  });
});
