/*
 * Copies text with the browser's clipboard API, and through a temporary, invisible text area when
 * that API is missing or refuses. The promise rejects when the second way fails too.
 */
import type { ClipboardPort } from '../ports';

export class WebClipboard implements ClipboardPort {
  async set(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      /* fall back below */
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    // The copy command takes the current selection, so the area must be attached and selected
    // first.
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    if (!ok) throw new Error('clipboard unavailable');
  }
}
