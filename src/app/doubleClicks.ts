// On the web the second click of a double click on a button lands on the screen the first click
// opened, and the browser selects the words under it. Text fields keep their double-click.

function editable(target: EventTarget | null): boolean {
  const element = target as { closest?: (selector: string) => unknown } | null;
  return !!element?.closest?.('input, textarea, [contenteditable="true"]');
}

/** Stops a repeated click from starting a text selection outside the text fields. */
export function keepRepeatClicksFromSelecting(doc: Document): () => void {
  const onDown = (event: MouseEvent) => {
    if (event.detail > 1 && !editable(event.target)) event.preventDefault();
  };
  doc.addEventListener('mousedown', onDown, true);
  return () => doc.removeEventListener('mousedown', onDown, true);
}
