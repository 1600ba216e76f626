/*
 * Drives a store without React, recording which listeners each `set` calls and in what order.
 */
import { createStore } from './createStore';

describe('createStore', () => {
  it('tells each listener of a change once, and no listener of a value set again', () => {
    const store = createStore(1);
    const heard: string[] = [];
    store.subscribe(() => heard.push(`a:${store.current()}`));
    const stopB = store.subscribe(() => heard.push(`b:${store.current()}`));

    store.set(2);
    store.set(2);
    stopB();
    store.set(3);

    expect(heard).toEqual(['a:2', 'b:2', 'a:3']);
    expect(store.current()).toBe(3);
  });

  it('finishes a round as it began when a listener unsubscribes another', () => {
    const store = createStore('x');
    const heard: string[] = [];
    // A placeholder, because the first listener refers to it before the second has subscribed.
    let stopB = () => {};
    store.subscribe(() => {
      heard.push('a');
      stopB();
    });
    stopB = store.subscribe(() => heard.push('b'));

    store.set('y');
    store.set('z');

    // In the 'y' round the first listener removes the second, which still runs from the copied
    // list; 'z' reaches only the first.
    expect(heard).toEqual(['a', 'b', 'a']);
  });
});
