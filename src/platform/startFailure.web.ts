import { AppStrings } from '../strings';

/**
 * The app's code did not arrive (the network went down between the page and its code): with no React to draw
 * with, the page says so in plain elements and offers to load again.
 */
export function showStartFailure(): void {
  const root = document.getElementById('root') ?? document.body;
  const box = document.createElement('div');
  box.style.cssText =
    'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;height:100%;font:16px sans-serif';
  const text = document.createElement('p');
  text.textContent = AppStrings.pageLoadFailed;
  const retry = document.createElement('button');
  retry.textContent = AppStrings.retry;
  retry.style.cssText = 'min-width:48px;min-height:48px;padding:0 16px;font:inherit';
  retry.addEventListener('click', () => location.reload());
  box.append(text, retry);
  root.replaceChildren(box);
}
