/*
 * Tests the state container first on its own and then through the React hooks. The container tests
 * look at snapshot identity, listener calls and what still works after dispose. The hook tests
 * render small components and follow one logic object from its creation through start and
 * re-rendering to its disposal on unmount. A plain store read through a hook must, by contrast,
 * live on after its component.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ScreenLogic, Store, useScreenLogic, useStore } from '../../src/common/store';
import { setLogSink } from '../../src/platform/log';

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});

describe('Store', () => {
  it('replaces only the named fields and notifies once per real change', () => {
    const store = new Store({ a: 1, b: 'x' });
    const before = store.getSnapshot();
    const listener = jest.fn();
    store.subscribe(listener);

    store.set({ a: 2 });
    expect(store.getSnapshot()).toEqual({ a: 2, b: 'x' });
    expect(store.getSnapshot()).not.toBe(before);
    expect(before).toEqual({ a: 1, b: 'x' });
    expect(listener).toHaveBeenCalledTimes(1);

    const same = store.getSnapshot();
    // Setting equal values, or no fields, must keep the same snapshot object, so that whoever
    // compares by identity sees no change.
    store.set({ a: 2, b: 'x' });
    store.set({});
    expect(store.getSnapshot()).toBe(same);
    expect(listener).toHaveBeenCalledTimes(1);

    store.set((s) => ({ a: s.a + 1 }));
    expect(store.getSnapshot().a).toBe(3);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('stops notifying a listener once it unsubscribes, even during a notification', () => {
    const store = new Store({ n: 0 });
    const second = jest.fn();
    // Starts as a function that does nothing, because the first listener is created before the
    // second is subscribed. It reads the variable when called, so by then it finds the real
    // unsubscribe.
    let offSecond = () => {};
    const first = jest.fn(() => offSecond());
    store.subscribe(first);
    offSecond = store.subscribe(second) as () => void;
    store.set({ n: 1 });
    store.set({ n: 2 });
    expect(first).toHaveBeenCalledTimes(2);
    // Removed during the first notification: it still saw that one, not the next.
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('keeps notifying the others when one listener throws, and logs it', () => {
    const store = new Store({ n: 0 });
    const after = jest.fn();
    // Subscribed ahead of the good listener, so an error that escaped would keep that one from
    // being called.
    store.subscribe(() => {
      throw new Error('bad listener');
    });
    store.subscribe(after);
    store.set({ n: 1 });
    expect(after).toHaveBeenCalledTimes(1);
    expect(lines.join('\n')).toContain('bad listener');
  });

  it('after dispose ignores late sets, runs each clean-up once, and cleans up late registrations', () => {
    const store = new Store({ n: 0 });
    const listener = jest.fn();
    store.subscribe(listener);
    const cleanup = jest.fn();
    store.onDispose(cleanup);
    expect(store.alive).toBe(true);

    store.dispose();
    store.dispose();
    expect(store.alive).toBe(false);
    expect(cleanup).toHaveBeenCalledTimes(1);

    store.set({ n: 5 });
    // The function form has to be ignored after dispose just like the object form.
    store.set(() => ({ n: 6 }));
    expect(store.getSnapshot().n).toBe(0);
    expect(listener).not.toHaveBeenCalled();

    // The disposal is over, so a clean-up registered now has to run at once or it would never run.
    const late = jest.fn();
    store.onDispose(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

/**
 * Counts its starts and disposals. The override must still call the base dispose, which is what
 * ends the store; counting alone would leave it alive.
 */
class CounterLogic extends ScreenLogic<{ count: number }> {
  started = 0;
  disposed = 0;
  constructor() {
    super({ count: 0 });
  }
  override start(): void {
    this.started++;
  }
  increment(): void {
    this.set((s) => ({ count: s.count + 1 }));
  }
  override dispose(): void {
    this.disposed++;
    super.dispose();
  }
}

describe('useScreenLogic / useStore', () => {
  it('creates the logic once, starts it after mount, re-renders on change and disposes on unmount', () => {
    const created: CounterLogic[] = [];
    let renders = 0;
    function Counter() {
      const [, snapshot] = useScreenLogic(() => {
        const l = new CounterLogic();
        // Keeps each object the factory makes, so a second one created by a re-render would show
        // in the length.
        created.push(l);
        return l;
      });
      renders++;
      return <Text testID="count">{snapshot.count}</Text>;
    }
    const view = render(<Counter />);
    expect(created).toHaveLength(1);
    const logic = created[0]!;
    expect(logic.started).toBe(1);

    act(() => logic.increment());
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    view.rerender(<Counter />);
    expect(created).toHaveLength(1);

    const rendersBefore = renders;
    // The count is already 1, so setting it again must not cause a render.
    act(() => logic.store.set({ count: 1 }));
    expect(renders).toBe(rendersBefore);

    view.unmount();
    expect(logic.disposed).toBe(1);
    expect(logic.alive).toBe(false);
    // Stands for a late callback after unmount: the call is allowed, but the count stays at 1.
    logic.increment();
    expect(logic.state.count).toBe(1);
  });

  it('useStore follows a store that outlives the component', () => {
    const store = new Store({ label: 'a' });
    function Label() {
      return <Text testID="label">{useStore(store).label}</Text>;
    }
    const view = render(<Label />);
    act(() => store.set({ label: 'b' }));
    expect(screen.getByTestId('label')).toHaveTextContent('b');
    view.unmount();
    // No component listens any more, so this needs no act, and the store still takes the change.
    store.set({ label: 'c' });
    expect(store.alive).toBe(true);
    expect(store.getSnapshot().label).toBe('c');
  });
});
