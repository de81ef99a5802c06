/*
 * Checks when the elder look is offered at a start, what the answer does to the look, and that the
 * offer is used up by the first run even if no modal appeared. The platform fake holds both the
 * look and the offered mark, so tests of a second start call again on the same fake.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/testing/platform';
import { offerElderLook } from './elder-offer';

const modals = (platform: ReturnType<typeof createFakePlatform>) => platform.callsOf('ui', 'modal').map((c) => (c.args[0] as { title: string }).title);

describe('the elder look offered for large text', () => {
  // The rows that expect no modal still answer true, so a modal shown by mistake would also show
  // up as a changed look.
  it.each([
    ['large text, accepted', 1.25, true, ['长辈版'], 'elder'],
    ['large text, declined', 2, false, ['长辈版'], 'standard'],
    ['120 % exactly is not large', 1.2, true, [], 'standard'],
    ['standard text', 1, true, [], 'standard'],
  ] as const)('%s', async (_label, textScale, answer, asked, look) => {
    const platform = createFakePlatform({ textScale, modal: answer });
    await offerElderLook(platform);
    expect(modals(platform)).toEqual(asked);
    expect(platform.answers.looks.look).toBe(look);
    expect(platform.looks.offered()).toBe(true);
  });

  it('asks once: not again at the next start, whatever the first answer', async () => {
    const platform = createFakePlatform({ textScale: 2, modal: false });
    await offerElderLook(platform);
    await offerElderLook(platform);
    expect(modals(platform)).toEqual(['长辈版']);
  });

  it('a first start on normal text uses up the offer: it is for the first start', async () => {
    const platform = createFakePlatform({ textScale: 1 });
    await offerElderLook(platform);
    // Only the text scale changes between the two starts, so the mark left by the first one is
    // what keeps the second quiet.
    platform.answers.textScale = 2;
    await offerElderLook(platform);
    expect(modals(platform)).toEqual([]);
  });

  it('does not ask when elder mode is on already', async () => {
    const platform = createFakePlatform({ textScale: 2, looks: { look: 'elder', scheme: 'system' } });
    await offerElderLook(platform);
    expect(modals(platform)).toEqual([]);
  });
});
