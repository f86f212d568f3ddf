import { action, makeObservable, observable } from 'mobx';
import { useEffect, useState } from 'react';

/** How long a user waits before asking for the code again. */
export const RESEND_WAIT_SECONDS = 120;

/** Minutes within the hour and seconds within the minute, two digits each: 120 gives "02:00". */
export function _printDuration(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const whole = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
}

/**
 * The resend count-down of the code screens. It opens one second from the end
 * (the code was sent just before the screen opened), so the resend control
 * appears a second after the screen does.
 */
export class ResendCountdown {
  secondsLeft = 1;
  text = '2:00';
  timerDelay: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable(this, { secondsLeft: observable, text: observable, updaeTimer: action, restart: action });
  }

  get canResend(): boolean {
    return this.secondsLeft < 1;
  }

  initTimer(): void {
    this.cancel();
    this.timerDelay = setTimeout(() => this.updaeTimer(), 1000);
  }

  /** One tick: a second less, shown as the time still to wait; the ticking stops at 0. */
  updaeTimer(): void {
    this.timerDelay = null;
    if (this.secondsLeft <= 0) return;
    this.secondsLeft -= 1;
    this.text = _printDuration(this.secondsLeft);
    if (this.secondsLeft > 0) this.initTimer();
  }

  /** After a resend: the full wait again, shown from "02:00" down to "00:01". */
  restart(): void {
    this.secondsLeft = RESEND_WAIT_SECONDS;
    this.text = _printDuration(RESEND_WAIT_SECONDS);
    this.initTimer();
  }

  cancel(): void {
    if (this.timerDelay !== null) clearTimeout(this.timerDelay);
    this.timerDelay = null;
  }
}

/** A count-down that starts when the screen is shown and stops when it is removed. */
export function useResendCountdown(): ResendCountdown {
  const [countdown] = useState(() => new ResendCountdown());
  useEffect(() => {
    countdown.initTimer();
    return () => countdown.cancel();
  }, [countdown]);
  return countdown;
}
