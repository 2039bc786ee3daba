import { type ChoiceLayout, choiceKey } from './choiceGroup';

const all = (n: number) => Array.from({ length: n }, () => true);
// a month of 31 days whose first pickable day is the 10th (index 9)
const month = Array.from({ length: 31 }, (_, i) => i >= 9);
const week: ChoiceLayout = { columns: 7 };

it.each<[string, number, boolean[], ChoiceLayout, number | null]>([
  // a row: wraps, skips what cannot be chosen
  ['ArrowRight', 0, all(3), 'row', 1],
  ['ArrowRight', 2, all(3), 'row', 0],
  ['ArrowLeft', 0, all(3), 'row', 2],
  ['ArrowDown', 1, all(3), 'row', 2],
  ['ArrowUp', 1, all(3), 'row', 0],
  ['ArrowRight', 0, [true, false, true], 'row', 2],
  ['ArrowLeft', 0, [true, true, false], 'row', 1],
  ['Home', 2, [false, true, true], 'row', 1],
  ['End', 0, [true, true, false], 'row', 1],
  ['Tab', 0, all(3), 'row', null],
  ['Enter', 0, all(3), 'row', null],
  ['ArrowRight', 0, [false, false], 'row', null],
  // a month: a day at a time, a week at a time, never before the first pickable day
  ['ArrowRight', 9, month, week, 10],
  ['ArrowLeft', 9, month, week, 9],
  ['ArrowRight', 30, month, week, 30],
  ['ArrowDown', 9, month, week, 16],
  ['ArrowUp', 20, month, week, 13],
  ['ArrowUp', 13, month, week, 9],
  ['ArrowDown', 27, month, week, 30],
  ['Home', 20, month, week, 9],
  ['End', 9, month, week, 30],
  ['ArrowUp', 16, month, week, 9],
])('%s from %d', (key, focused, enabled, layout, to) => {
  expect(choiceKey(key, focused, enabled, layout)).toBe(to);
});
