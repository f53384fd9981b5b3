/*
 * Keeps a record of what the app asks the screen to show, so tests can read toasts and modals back
 * and answer the modals themselves. A modal's promise stays pending until answer is called on its
 * entry in modals, and answered entries stay in that list.
 */
import type { ModalOptions, ToastOptions, UiPort } from '../ports';

export interface ShownModal extends ModalOptions {
  answer(confirm: boolean): void;
  answered: boolean;
}

export class FakeUi implements UiPort {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ShownModal[] = [];
  loadingVisible = false;
  loadingShown = 0;

  toast(o: ToastOptions): void {
    this.toasts.push({ ...o });
  }

  modal(o: ModalOptions): Promise<{ confirm: boolean }> {
    return new Promise((resolve) => {
      const m: ShownModal = {
        ...o,
        answered: false,
        answer: (confirm: boolean) => {
          // The first answer wins: after answer(true), a call of answer(false) changes nothing.
          if (m.answered) return;
          m.answered = true;
          resolve({ confirm });
        },
      };
      this.modals.push(m);
    });
  }

  showLoading(): void {
    this.loadingVisible = true;
    // Hiding does not lower this count, so a loading display that has already gone can still be
    // detected.
    this.loadingShown++;
  }

  hideLoading(): void {
    this.loadingVisible = false;
  }

  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  toastTitles(): string[] {
    return this.toasts.map((t) => t.title);
  }

  /** The oldest modal still waiting for an answer. */
  openModal(): ShownModal | undefined {
    return this.modals.find((m) => !m.answered);
  }
}
