import type { Timers } from '@/app/page';
import { isRecord } from './num';
import { createCountdown, resendWait } from './countdown';
import { oneAtATime, type OneAtATime } from './oneAtATime';

/** A code form's count: seconds left before the next code, and codes asked for on this visit. */
export interface CodeRequestState {
  codeTime: number;
  interval: number;
}

/**
 * Validation-code requests, one at a time and none while the resend wait runs. `send` makes the request
 * and shows its outcome; it answers false where it asked for nothing, else the wait starts from what
 * `config()` gives for this visit's next code.
 */
export function createCodeRequest(timers: Timers, state: CodeRequestState, config: () => unknown) {
  const countdown = createCountdown(timers, (left) => {
    state.codeTime = left;
  });
  const asking = oneAtATime(async (send: () => Promise<boolean>) => {
    if (!(await send())) return;
    countdown.start(resendWait(config(), state.interval));
    state.interval += 1;
  });
  const blocked = () => asking.running || state.codeTime > 0;
  return {
    /** A request runs, or the wait has not ended. */
    blocked,
    /** A request is under way (reactive). */
    get running(): boolean {
      return asking.running;
    },
    async request(send: () => Promise<boolean>): Promise<void> {
      if (state.codeTime > 0) return;
      await asking(send);
    },
  };
}

/** The popups before a code goes out: telephone and e-mail to confirm, then e-mail (`e`) or SMS (`m`). */
export interface CodeDeliveryState {
  sendtype: 'e' | 'm';
  showConfirm: boolean;
  showChooser: boolean;
}

/** A second tap on the chooser's button within this long does nothing. */
export const CHOOSER_GUARD_MS = 2000;

/** The popups' page methods; `send` asks for the code with the method chosen. */
export function codeDelivery(timers: Timers, state: CodeDeliveryState, send: () => unknown) {
  const sending: OneAtATime<[], unknown> = oneAtATime(() => {
    sending.holdUntil(timers.wait(CHOOSER_GUARD_MS));
    return send();
  });
  return {
    /** Telephone and e-mail confirmed: on to the choice of method. */
    show_clickcalc() {
      state.showConfirm = false;
      state.showChooser = true;
    },
    radioChange(value: unknown) {
      const v = isRecord(value) && isRecord(value.detail) ? value.detail.value : value;
      state.sendtype = v === 'm' ? 'm' : 'e';
    },
    /** Sends; a second tap within 2000 ms (or while the request runs) does nothing. */
    clickcalc: () => sending(),
    /** Closes either popup without sending. */
    closePopup() {
      state.showConfirm = false;
      state.showChooser = false;
    },
  };
}

export type CodeDeliveryMethods = ReturnType<typeof codeDelivery>;
