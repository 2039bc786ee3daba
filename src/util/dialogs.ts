// Public API of the dialog and toast helpers. Implementation lands with the shell.
import type { BuildContext } from '../controller/context';

/**
 * The rows of one column for `showListPicker`, each carrying its text in `value`.
 */
export interface PickerColumn {
  children: { value: string }[];
}

/**
 * The throw comes before a promise exists, so a caller gets a synchronous exception: `.catch` on
 * the result never runs, while `await` inside `try` does catch it. The other promise-typed helpers
 * here behave the same way.
 */
export function showConfirmation(
  _context: BuildContext,
  _title: string,
  _message: string,
  _opts: { confirm?: () => void; actionLabel?: string } = {},
): Promise<boolean> {
  throw new Error('not built yet');
}

export function showConfirmCancel(
  _context: BuildContext,
  _title: string,
  _message: string,
  _onConfirm?: () => void,
  _opts: { cancelButton?: string; confirmButton?: string } = {},
): Promise<boolean> {
  throw new Error('not built yet');
}

export function showToast(_context: BuildContext, _message: string): void {
  throw new Error('not built yet');
}

export function showFlash(_context: BuildContext, _title: string, _message: string): void {
  throw new Error('not built yet');
}

/**
 * The result type has three outcomes, so callers must tell undefined from false.
 */
export function showBlockClose(_context: BuildContext): Promise<boolean | undefined> {
  throw new Error('not built yet');
}

export function showListPicker(
  _context: BuildContext,
  _title: string,
  _columns: PickerColumn[],
  _onSelect: (row: number, text: string) => void,
): void {
  throw new Error('not built yet');
}
