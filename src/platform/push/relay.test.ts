/*
 * Drives the push relay with a hand-operated event source instead of a network stream. The tests
 * cover the ready handshake, which events get through, the failure path and the parsing of event
 * data.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../types';
import { readDelivery, relayPushes, type PushEventSource } from './relay';

/**
 * Keeps listeners per event type in order; emit calls them synchronously, so results can be
 * checked on the next line.
 */
function fakeSource() {
  const listeners = new Map<string, ((event: { data?: unknown }) => void)[]>();
  let closed = false;
  const source: PushEventSource = {
    addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    close: () => {
      closed = true;
    },
  };
  const emit = (type: string, data?: unknown) => listeners.get(type)?.forEach((l) => l({ data }));
  return { source, emit, closed: () => closed };
}

describe('push stream relay', () => {
  it('hands each push event to the push service once the stream is ready, and closes on stop', async () => {
    const received: PushMessage[] = [];
    const { source, emit, closed } = fakeSource();
    // relayPushes adds its listeners before returning, so the ready event emitted next is not
    // missed.
    const ready = relayPushes({ simulateReceive: (m) => received.push(m) }, source);
    emit('ready', '{}');
    const stop = await ready;
    emit('push', JSON.stringify({ content: '您有一条新公告', payload: '{"id":31}' }));
    // This event is not JSON and the next one lacks a payload, so just the first of the three is
    // delivered.
    emit('push', 'not json');
    emit('push', JSON.stringify({ content: '无载荷' }));
    expect(received).toEqual([{ content: '您有一条新公告', payload: '{"id":31}' }]);
    stop();
    expect(closed()).toBe(true);
  });

  it('rejects when the stream cannot be reached', async () => {
    const { source, emit } = fakeSource();
    const ready = relayPushes({ simulateReceive: () => undefined }, source);
    emit('error');
    await expect(ready).rejects.toThrow(/not reachable/);
  });

  // Both content and payload must be strings: an object payload, JSON null and non-string data all
  // read as undefined.
  it.each([
    [JSON.stringify({ content: 'a', payload: 'b' }), { content: 'a', payload: 'b' }],
    [JSON.stringify({ content: 'a', payload: { id: 1 } }), undefined],
    ['null', undefined],
    [5, undefined],
  ])('reads %s as %j', (data, message) => {
    expect(readDelivery(data)).toEqual(message);
  });
});
