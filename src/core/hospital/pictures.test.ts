/*
 * Checks which picture values taken from an address are shown as they are and which give way to
 * the fallback. Each row pairs a value with its own trust setup and the expected outcome.
 */
import { expect, it } from 'vitest';
import { pictureFromAddress } from './pictures';

/**
 * With no argument nothing counts as sent by the gateway, so only the listed origin can admit an
 * absolute address.
 */
const trust = (fromGateway: string[] = []) => ({ isFromGateway: (t: string) => fromGateway.includes(t), pictureOrigins: ['https://gw.example.test'] });

it.each([
  ['a path on the app\'s origin', '/demo/img/dept1.png', trust(), '/demo/img/dept1.png'],
  ['a trusted origin', 'https://gw.example.test/d/1.png', trust(), 'https://gw.example.test/d/1.png'],
  ['an address the gateway sent', 'https://cdn.example.test/d/2.png', trust(['https://cdn.example.test/d/2.png']), 'https://cdn.example.test/d/2.png'],
  ['any other origin', 'https://tracker.example.test/p.png', trust(), 'fallback'],
  ['a protocol-relative address', '//tracker.example.test/p.png', trust(), 'fallback'],
  ['not an address', 'javascript:alert(1)', trust(), 'fallback'],
  ['empty', ' ', trust(), 'fallback'],
  ['no text', 7, trust(), 'fallback'],
])('a picture from the address: %s', (_label, picture, t, shown) => {
  expect(pictureFromAddress(picture, t, 'fallback')).toBe(shown);
});
