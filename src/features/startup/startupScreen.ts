// The web page carries a static start-up picture (index.html) so it paints before the script
// arrives. The first screen takes it away once it shows the same picture itself, a frame after
// loading it, so there is nothing between the two to see. Native builds have no such element.
export function hideStartupScreen(): void {
  if (typeof document === 'undefined' || typeof requestAnimationFrame === 'undefined') return;
  const startup = document.getElementById('startup');
  if (!startup) return;
  requestAnimationFrame(() => requestAnimationFrame(() => startup.remove()));
}
