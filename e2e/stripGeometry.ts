import type { Locator, Page } from '@playwright/test';

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The edges of an element as the page lays it out now. */
export async function edgesOf(locator: Locator): Promise<Box> {
  return locator.evaluate((node) => {
    const { top, bottom, left, right } = node.getBoundingClientRect();
    return { top, bottom, left, right };
  });
}

/**
 * Runs in the page: the controls that the message strip covers where it can be seen, that is its box clipped by
 * its clipping ancestors, against every control that is the topmost element (the strip aside) where the two meet.
 * Self-contained, as it is sent to the page as text.
 */
function controlsCoveredByStrip(): string[] {
  const strip = document.querySelector('[data-testid="message-strip"]');
  if (!strip) return [];
  let area = strip.getBoundingClientRect();
  // The strip's own area is its nearest clipping ancestor.
  let stripArea: Element | null = null;
  for (let node = strip.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (Number(style.opacity) === 0) return [];
    if (style.overflow !== 'visible') {
      const clip = node.getBoundingClientRect();
      const top = Math.max(area.top, clip.top);
      const left = Math.max(area.left, clip.left);
      area = new DOMRect(
        left,
        top,
        Math.min(area.right, clip.right) - left,
        Math.min(area.bottom, clip.bottom) - top,
      );
      stripArea ??= node;
    }
    if (area.width <= 0 || area.height <= 0) return [];
  }
  const own = stripArea ?? strip;
  const selector = [
    'button',
    'a[href]',
    'input',
    'textarea',
    ...['button', 'link', 'tab', 'switch', 'menuitem', 'radio', 'checkbox'].map((r) => `[role="${r}"]`),
  ].join(',');
  const viewport = window.innerWidth * window.innerHeight;
  // Content that scrolls passes under a strip as under a bar, and can be scrolled clear of it.
  const scrolls = (control: Element): boolean => {
    for (let node = control.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight + 1)
        return true;
    }
    return false;
  };
  const covered: string[] = [];
  for (const control of document.querySelectorAll(selector)) {
    if (own.contains(control)) continue;
    const box = control.getBoundingClientRect();
    const left = Math.max(area.left, box.left);
    const right = Math.min(area.right, box.right);
    const top = Math.max(area.top, box.top);
    const bottom = Math.min(area.bottom, box.bottom);
    if (right - left < 1 || bottom - top < 1) continue;
    // A layer's backdrop, which closes it on a tap, is no control a strip can hide.
    if (box.width * box.height >= viewport / 2 || scrolls(control)) continue;
    const below = document
      .elementsFromPoint((left + right) / 2, (top + bottom) / 2)
      .find((element) => !own.contains(element));
    if (below && (control.contains(below) || below.contains(control))) {
      covered.push(control.getAttribute('aria-label') ?? control.textContent ?? control.tagName);
    }
  }
  return covered;
}

export async function controlsUnderStrip(page: Page): Promise<string[]> {
  return page.evaluate(controlsCoveredByStrip);
}

export interface StripCover {
  strip: string;
  controls: string[];
}

/**
 * Checks the strip against the controls at every frame in which the page changes while a strip is there, in
 * every document the page loads, and reports each strip over a control once.
 */
export async function watchStripCover(page: Page, report: (cover: StripCover) => void): Promise<void> {
  const seen = new Set<string>();
  await page.exposeFunction('reportStripCover', (cover: StripCover) => {
    const key = JSON.stringify(cover);
    if (seen.has(key)) return;
    seen.add(key);
    report(cover);
  });
  await page.addInitScript(`(() => {
    const covered = ${controlsCoveredByStrip.toString()};
    let scheduled = false;
    const check = () => {
      scheduled = false;
      const strip = document.querySelector('[data-testid="message-strip"]');
      if (!strip) return;
      const controls = covered();
      if (controls.length > 0) window.reportStripCover({ strip: strip.textContent ?? '', controls });
    };
    new MutationObserver(() => {
      if (scheduled || !document.querySelector('[data-testid="message-strip"]')) return;
      scheduled = true;
      requestAnimationFrame(check);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  })();`);
}
