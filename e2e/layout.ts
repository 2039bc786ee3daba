// The layout check every journey inherits: on each screen a journey reaches, and at its end,
// the page is no larger than the window; nothing visible runs past the window or a box that
// clips it (unless a scroller or a pager in that direction holds it); no text is squeezed to
// nothing; no two texts of one layer overlap and no text lies under a control that does not hold
// it; a tap on the middle of each control of the top layer reaches that control; and no text
// stands for a missing value. It runs in the page as a plain script, with no compiled helpers.

/** Findings in markup that no prop of ours reaches, each with its cause. */
export const KNOWN_LAYOUT: RegExp[] = [];

/** Page side: the findings, one line each naming the rule, the text or label, box and window. */
export const LAYOUT_CHECK = `(() => {
  const W = innerWidth;
  const H = innerHeight;
  const out = [];
  const SLACK = 1;
  const CONTROL = 'button,a[href],input,textarea,select,[role=button],[role=checkbox],[role=radio],[role=switch],[role=tab],[role=link],[role=slider]';
  const LAYER = '[data-testid=dialog],[data-testid=toast],[data-testid=flash]';
  const BARRIER = '[data-testid=dialog-barrier]';
  const COVERS = '[data-testid=toast],[data-testid=flash],[data-testid=loader]';
  const label = (el) =>
    (el.getAttribute('aria-label') || el.innerText ||
      el.closest('[data-testid],[aria-label]')?.getAttribute('data-testid') ||
      el.closest('[aria-label]')?.getAttribute('aria-label') || el.tagName)
      .replace(/\\s+/g, ' ')
      .trim()
      .slice(0, 60);
  const boxText = (r) =>
    Math.round(r.left) + ',' + Math.round(r.top) + ' ' + Math.round(r.width) + 'x' + Math.round(r.height);
  const report = (rule, el, r, extra = '') =>
    out.push(rule + ': "' + label(el) + '" at ' + boxText(r) + extra + ' (window ' + W + 'x' + H + ')');
  const hidden = (el) =>
    !!el.closest('[aria-hidden=true]') ||
    !el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const style = new Map();
  const css = (el) => {
    let s = style.get(el);
    if (!s) style.set(el, (s = getComputedStyle(el)));
    return s;
  };
  // the part of an element's box left by the ancestors that clip it and the window; which
  // directions it is cut in, whether a scroller or pager in that direction holds it, and whether
  // a box smaller than the window hides all of it (a box the size of the window is the window)
  const clipOf = (el, r) => {
    let left = r.left, top = r.top, right = r.right, bottom = r.bottom;
    let scrollX = false, scrollY = false;
    let hidden = false;
    const cuts = [];
    // inside a marked pager nothing is cut sideways, by it or by the boxes of its pages; a
    // scroller excuses only what it cuts itself (and what the boxes around it cut)
    if (el.closest('[data-pager=x]')) scrollX = true;
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = css(a);
      const pager = a.dataset.pager === 'x';
      const sx = pager || /auto|scroll/.test(s.overflowX);
      const sy = /auto|scroll/.test(s.overflowY);
      const clipsX = sx || s.overflowX !== 'visible';
      const clipsY = sy || s.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      const b = a.getBoundingClientRect();
      // a text's own line clamp shortens it on purpose
      const clamp = s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none');
      if (clamp) {
        left = Math.max(left, b.left); right = Math.min(right, b.right);
        top = Math.max(top, b.top); bottom = Math.min(bottom, b.bottom);
        continue;
      }
      const whole = b.left <= SLACK && b.top <= SLACK && b.right >= W - SLACK && b.bottom >= H - SLACK;
      if (!whole && ((clipsX && (r.right <= b.left || r.left >= b.right)) ||
          (clipsY && (r.bottom <= b.top || r.top >= b.bottom)))) hidden = true;
      if (whole) {
        if (sx) scrollX = true;
        if (sy) scrollY = true;
        continue;
      }
      if (clipsX) {
        if (!sx && !scrollX && (r.left < b.left - SLACK || r.right > b.right + SLACK)) cuts.push(a);
        left = Math.max(left, b.left); right = Math.min(right, b.right);
        if (sx) scrollX = true;
      }
      if (clipsY) {
        if (!sy && !scrollY && (r.top < b.top - SLACK || r.bottom > b.bottom + SLACK)) cuts.push(a);
        top = Math.max(top, b.top); bottom = Math.min(bottom, b.bottom);
        if (sy) scrollY = true;
      }
    }
    left = Math.max(left, 0); top = Math.max(top, 0);
    right = Math.min(right, W); bottom = Math.min(bottom, H);
    const empty = hidden || right - left < 1 || bottom - top < 1;
    return { left, top, right, bottom, scrollX, scrollY, cuts, hidden, empty };
  };

  // 1. the page itself
  const d = document.documentElement;
  if (d.scrollWidth > W + SLACK || d.scrollHeight > H + SLACK || window.scrollX || window.scrollY)
    out.push('page larger than the screen: ' + d.scrollWidth + 'x' + d.scrollHeight + ' scrolled ' +
      window.scrollX + ',' + window.scrollY + ' (window ' + W + 'x' + H + ')');

  const root = document.getElementById('root') || document.body;
  const texts = [];
  const controls = [];
  for (const el of root.querySelectorAll('*')) {
    const r = el.getBoundingClientRect();
    const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.nodeValue.trim());
    const isControl = el.matches(CONTROL);
    const s = ownText || isControl ? null : css(el);
    const painted =
      ownText || isControl || el.tagName === 'IMG' ||
      (s && (s.backgroundImage !== 'none' || (s.backgroundColor !== 'rgba(0, 0, 0, 0)' && s.backgroundColor !== 'transparent')));
    if (!painted) continue;
    if (hidden(el)) continue;
    // the flash bar slides in from above the window and out again
    const flash = el.closest('[data-testid=flash]');
    if (flash && flash.getBoundingClientRect().top < 0) continue;
    const clip = clipOf(el, r);
    if (ownText && (r.width < 1 || r.height < 1)) {
      // a text squeezed to nothing, unless a box hides it whole
      if (!clip.hidden) report('text squeezed below 1 px', el, r);
      continue;
    }
    if (r.width < 1 || r.height < 1) continue;
    // 2. nothing runs past the window or an ancestor that clips it, but inside a scroller
    const pastX = !clip.scrollX && (r.left < -SLACK || r.right > W + SLACK);
    const pastY = !clip.scrollY && (r.top < -SLACK || r.bottom > H + SLACK);
    if (clip.hidden || (clip.empty && !pastX && !pastY)) continue; // clipped whole
    if (pastX || pastY) report('runs past the screen', el, r);
    else if (clip.cuts.length && (ownText || isControl)) report('cut by a clipping box', el, r, ' in ' + boxText(clip.cuts[0].getBoundingClientRect()));
    if (clip.empty) continue;
    const layer = el.closest(LAYER) || root;
    if (ownText) {
      const t = (el.innerText || '').trim();
      // 6. nothing stands for a missing value
      if (/^(RM|null|undefined|NaN)$/.test(t)) report('a missing value shows', el, r);
      texts.push({ el, r, clip, layer });
    }
    if (isControl) controls.push({ el, r, clip, layer });
  }

  // 4. text boxes of one layer do not overlap; no text lies under a control that does not hold it
  const cross = (a, b) => {
    const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
    const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
    return w > 2 && h > 2 ? { x: Math.max(a.left, b.left) + w / 2, y: Math.max(a.top, b.top) + h / 2 } : null;
  };
  for (let i = 0; i < texts.length; i++) {
    const a = texts[i];
    for (let j = i + 1; j < texts.length; j++) {
      const b = texts[j];
      if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      // the same text twice on the same box is one label cross-fading between two colours
      const same = (k) => Math.abs(a.r[k] - b.r[k]) < 1;
      if (same('left') && same('top') && same('width') && same('height') &&
          a.el.innerText === b.el.innerText) continue;
      if (cross(a.clip, b.clip)) report('texts overlap', a.el, a.r, ' and "' + label(b.el) + '" at ' + boxText(b.r));
    }
  }
  const topLayer = [...document.querySelectorAll('[data-testid=dialog]')].pop() || root;
  const covered = (hit) => !!(hit && hit.closest(COVERS));
  for (const t of texts) {
    for (const c of controls) {
      if (c.layer !== t.layer || c.el.matches(BARRIER)) continue;
      if (c.el.contains(t.el) || t.el.contains(c.el)) continue;
      const p = cross(t.clip, c.clip);
      if (!p) continue;
      const hit = document.elementFromPoint(p.x, p.y);
      if (hit && c.el.contains(hit) && !covered(hit)) report('text under a control', t.el, t.r, ' under "' + label(c.el) + '"');
    }
  }
  // 5. each control of the top layer is what a tap on its middle reaches
  for (const c of controls) {
    if (!topLayer.contains(c.el) || c.el.matches(BARRIER)) continue;
    // a sliver left at a scroller's edge is no place to tap
    if (c.clip.right - c.clip.left < 4 || c.clip.bottom - c.clip.top < 4) continue;
    const x = (c.clip.left + c.clip.right) / 2;
    const y = (c.clip.top + c.clip.bottom) / 2;
    const hit = document.elementFromPoint(x, y);
    if (!hit || c.el.contains(hit) || covered(hit)) continue;
    if (hit.contains(c.el) && css(c.el).pointerEvents === 'none') continue;
    report('a tap misses the control', c.el, c.r, ' (reaches "' + label(hit) + '")');
  }
  return out;
})()
`;
