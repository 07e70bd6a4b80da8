/** A start step failed: show its text on a plain page instead of leaving the screen blank. */
import { errorText } from '../platform/log';
export function showStartError(root: HTMLElement, error: unknown): void {
  const text = errorText(error);
  root.replaceChildren();
  const page = document.createElement('main');
  page.setAttribute('role', 'alert');
  page.style.cssText =
    'font-family: system-ui, sans-serif; padding: 24px; color: #fff; background: #041a17; min-height: 100vh; box-sizing: border-box;';
  const title = document.createElement('h1');
  title.textContent = 'Vexnote could not start';
  title.style.fontSize = '20px';
  const message = document.createElement('p');
  message.textContent = text;
  message.style.whiteSpace = 'pre-wrap';
  page.append(title, message);
  root.append(page);
}
