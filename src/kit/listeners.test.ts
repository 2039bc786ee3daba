import { Listeners } from './listeners';

test('the same function twice is two subscriptions; unsubscribing twice is harmless', () => {
  const events = new Listeners<string>();
  const seen: string[] = [];
  const listener = (v: string) => seen.push(v);
  const first = events.subscribe(listener);
  events.subscribe(listener);
  events.emit('a');
  first();
  first();
  events.emit('b');
  expect(seen).toEqual(['a', 'a', 'b']);
  expect(events.count).toBe(1);
});

test('a listener that leaves or joins while an event is delivered changes nothing of that round', () => {
  const events = new Listeners();
  const seen: string[] = [];
  const stop = events.subscribe(() => {
    seen.push('first');
    stop();
    events.subscribe(() => seen.push('late'));
  });
  events.subscribe(() => seen.push('second'));
  events.emit();
  expect(seen).toEqual(['first', 'second']);
  events.emit();
  expect(seen).toEqual(['first', 'second', 'second', 'late']);
});

test('cleared, it delivers to no one', () => {
  const events = new Listeners();
  const seen: string[] = [];
  events.subscribe(() => seen.push('a'));
  events.clear();
  events.emit();
  expect([seen, events.count]).toEqual([[], 0]);
});
