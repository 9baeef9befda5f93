import { createExternalStore } from './externalStore';

test('every subscriber hears a change once, even when one leaves while being told', () => {
  const store = createExternalStore(0);
  const heard: string[] = [];
  const leave = store.subscribe(() => {
    heard.push(`a${store.get()}`);
    leave();
  });
  store.subscribe(() => heard.push(`b${store.get()}`));
  store.set(1);
  store.set(1);
  store.set(2);
  expect(heard).toEqual(['a1', 'b1', 'b2']);
});
