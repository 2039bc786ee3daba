import { type DialogReturn, dialogReturn } from './focusRules';

// opener: shown, hidden (its screen is under another), removed (its screen or dialog is gone)
it.each<[string, Parameters<typeof dialogReturn>[0], DialogReturn]>([
  ['opener shown', { openerShown: true, focusPlaced: false, dialogBeneath: false }, 'opener'],
  ['opener hidden', { openerShown: false, focusPlaced: false, dialogBeneath: false }, 'heading'],
  [
    'opener removed, a new screen took the focus',
    { openerShown: false, focusPlaced: true, dialogBeneath: false },
    'keep',
  ],
  [
    'opener removed, a dialog beneath',
    { openerShown: false, focusPlaced: false, dialogBeneath: true },
    'beneath',
  ],
  [
    'opener shown in the dialog beneath',
    { openerShown: true, focusPlaced: true, dialogBeneath: true },
    'opener',
  ],
])('a closed dialog gives the focus back: %s', (_name, state, where) => {
  expect(dialogReturn(state)).toBe(where);
});
