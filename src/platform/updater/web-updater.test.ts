/*
 * Runs the modal-based updater against a fake platform and reads back the calls it recorded. One
 * table pairs the user's answer with the forced flag and checks both the modal's options and
 * whether the launcher got the package address. A second case makes the launcher report failure
 * and looks for the warning in the fake log.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateOffer } from '../types';
import { createFakePlatform } from '@/testing/platform';
import { createWebUpdater } from './web-updater';

const offer: UpdateOffer = {
  packageUrl: 'https://downloads.example.invalid/velmora-2.0.apk',
  content: '修复已知问题\n优化预约流程',
  contentAlign: 'left',
  cancel: '取消该版本',
  cancelColor: '#007fff',
  forceUpdate: false,
};

describe('createWebUpdater', () => {
  it.each([
    ['accepted', true, false, true],
    ['declined', false, false, false],
    ['forced and accepted', true, true, true],
  ])('%s offer', async (_label, answer, forceUpdate, opens) => {
    const fake = createFakePlatform({ modal: answer });
    await createWebUpdater(fake.ui, fake.launcher, fake.log).present({ ...offer, forceUpdate });
    const [modal] = fake.callsOf('ui', 'modal');
    expect(modal.args[0]).toMatchObject({
      content: '修复已知问题\n优化预约流程',
      contentAlign: 'left',
      showCancel: !forceUpdate,
      cancelText: '取消该版本',
      cancelColor: '#007fff',
    });
    expect(fake.callsOf('launcher', 'openUrl').map((c) => c.args[0])).toEqual(opens ? [offer.packageUrl] : []);
  });

  it('logs when the package address cannot be opened', async () => {
    const fake = createFakePlatform({ openUrl: false });
    // No modal answer is set, so this relies on the fake accepting by default: a decline returns
    // before `openUrl`.
    await createWebUpdater(fake.ui, fake.launcher, fake.log).present(offer);
    expect(fake.log.entries().join('\n')).toMatch(/could not be opened/);
  });
});
