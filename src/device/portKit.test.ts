import { asError, Scripted } from './portKit';

test('a held call waits for release; reset drops held calls and restores the default', async () => {
  const answer = new Scripted<number, [number]>((n) => n * 2);
  await expect(answer.next(4)).resolves.toBe(8);
  answer.hold();
  const settled: unknown[] = [];
  void answer.next(1).then((v) => settled.push(v));
  void answer.next(2).then((v) => settled.push(v + 1));
  expect(answer.pending).toBe(2);
  answer.release(5);
  await Promise.resolve();
  expect(settled).toEqual([5, 6]);
  expect(answer.pending).toBe(0);
  answer.hold();
  void answer.next(3);
  answer.reset();
  expect(answer.pending).toBe(0);
  await expect(answer.next(3)).resolves.toBe(6);
});

test('set and fail change later answers', async () => {
  const answer = new Scripted<string>(() => 'default');
  answer.set('fixed');
  await expect(answer.next()).resolves.toBe('fixed');
  answer.fail(new Error('down'));
  await expect(answer.next()).rejects.toThrow('down');
  answer.hold();
  const held = answer.next();
  answer.releaseWithError(new Error('late'));
  await expect(held).rejects.toThrow('late');
});

test.each([
  [new TypeError('t'), 't'],
  ['text', 'text'],
  [42, '42'],
  [undefined, 'undefined'],
])('asError(%p) has the message %s', (value, message) => {
  const error = asError(value);
  expect(error).toBeInstanceOf(Error);
  expect(error.message).toBe(message);
});
