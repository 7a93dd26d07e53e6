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
 * The controls that the message strip covers where it can be seen: its box clipped by its clipping ancestors,
 * against every control that is the topmost element (the strip aside) where the two meet.
 */
export async function controlsUnderStrip(page: Page): Promise<string[]> {
  return page.evaluate(() => {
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
    const covered: string[] = [];
    for (const control of document.querySelectorAll(selector)) {
      if (own.contains(control)) continue;
      const box = control.getBoundingClientRect();
      const left = Math.max(area.left, box.left);
      const right = Math.min(area.right, box.right);
      const top = Math.max(area.top, box.top);
      const bottom = Math.min(area.bottom, box.bottom);
      if (right - left < 1 || bottom - top < 1) continue;
      const below = document
        .elementsFromPoint((left + right) / 2, (top + bottom) / 2)
        .find((element) => !own.contains(element));
      if (below && (control.contains(below) || below.contains(control))) {
        covered.push(control.getAttribute('aria-label') ?? control.textContent ?? control.tagName);
      }
    }
    return covered;
  });
}
