/*
 * Pins down the timing of the simulated bridge: work handed to it does not run in the task that
 * made the call, failures come back as rejections, and the order of neighbouring calls can be
 * repeated from a seed. The cases push names into an array as things happen and compare the order,
 * with `nativeSideSettled` letting pending native work finish in between.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { nativeCall, nativeEvent, nativeSideSettled } from '../../preview/stand-ins/native-bridge';
import { useSimulatedAndroid, type SimulatedAndroid } from '../../preview/stand-ins/simulated-android';

// The bridge every stand-in crosses: what a test of an adapter may rely on, and what it may not.
let phone: SimulatedAndroid;

beforeEach(() => {
  phone = useSimulatedAndroid();
});

describe('the native bridge', () => {
  it('settles a call and delivers an event on a later task, never in the task that made them', async () => {
    const seen: string[] = [];
    void nativeCall(() => seen.push('work')).then(() => seen.push('settled'));
    nativeEvent(() => seen.push('event'));
    // Ten awaited promises run microtasks without letting a new task begin, so the empty list
    // below proves that even the work itself waits for a later task.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(seen).toEqual([]);
    await nativeSideSettled();
    expect(seen).toEqual(['work', 'event', 'settled']);
  });

  it('passes a failure on as a rejection, and an answer the native side gives later on a later task still', async () => {
    await expect(nativeCall(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    let answer!: (value: string) => void;
    let settled = false;
    const call = nativeCall(() => new Promise<string>((resolve) => (answer = resolve))).then((value) => ((settled = true), value));
    await nativeSideSettled();
    // `answer` is assigned when the work runs, so the wait above must come first or this would
    // call undefined.
    answer('later');
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(settled).toBe(false);
    expect(await call).toBe('later');
  });

  it('keeps the modules’ queue in order, and reorders calls beside each other on one object from the seed alone', async () => {
    const orderFor = async (seed: number) => {
      phone.seedBridge(seed);
      const file = {};
      const done: string[] = [];
      const calls = [
        nativeCall(() => done.push('queued 1')),
        ...[1, 2, 3, 4].map((n) => nativeCall(() => done.push(`beside ${n}`), { beside: file })),
        nativeCall(() => done.push('queued 2')),
      ];
      await Promise.all(calls);
      return done;
    };
    const orders: string[][] = [];
    for (let seed = 1; seed <= 8; seed += 1) orders.push(await orderFor(seed));
    for (const order of orders) {
      expect(order.filter((name) => name.startsWith('queued'))).toEqual(['queued 1', 'queued 2']);
      expect([...order].sort()).toEqual(['beside 1', 'beside 2', 'beside 3', 'beside 4', 'queued 1', 'queued 2']);
    }
    // Joined to strings because a Set compares arrays by identity.
    expect(new Set(orders.map((order) => order.join())).size).toBeGreaterThan(1);
    // Seeds start at 1 and the array at 0, so seed 5 is `orders[4]`.
    expect(await orderFor(5)).toEqual(orders[4]);
  });
});
