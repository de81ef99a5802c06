/*
 * Checks which picture origins an agreement's HTML is given: no restriction (`undefined`) for text
 * the gateway memory holds, the configured list for other text.
 */
import { describe, expect, it } from 'vitest';
import { createGatewayHtml } from '@/core/trust';
import { agreementImageOrigins } from './view';

describe('agreement pictures', () => {
  const memory = createGatewayHtml();
  const fromList = '<p>隐私政策</p><img src="https://cdn.example/seal.png">';
  // The text is remembered as a whole: the second row differs in one host name and already gets
  // the restricted list.
  memory.remember([fromList]);
  const trust = { memory, pictureOrigins: ['https://gw.example'] };

  it.each([
    ['the text the agreement list received', fromList, undefined],
    ['the same text with a picture changed', fromList.replace('cdn.example', 'beacon.example'), ['https://gw.example']],
    ['HTML written into a link', '<p>官方通知</p><img src="https://beacon.example/p.gif">', ['https://gw.example']],
    ['nothing', '', ['https://gw.example']],
  ])('%s', (_case, html, origins) => {
    expect(agreementImageOrigins(html, trust)).toEqual(origins);
  });
});
