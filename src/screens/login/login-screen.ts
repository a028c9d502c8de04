import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { appendDiagLog, shortErrorText } from '../../core/diag-log';
import { AUTH_LOG_PREFIX } from '../../services/auth/auth-log';
import { AuthService } from '../../services/auth/auth-service';
import { TvNavService } from '../../services/tv-nav/tv-nav-service';
import { GENERIC_SIGN_IN_ERROR, NAVIGATION_CANCELLED_MESSAGE, failureMessage } from './failure-message';

/** Shown on opening when the re-login in place after a refused refresh had failed. */
export const RECOVERY_FAILED_MESSAGE = 'Сесията изтече и автоматичният вход не успя. Натиснете „Влез“.';

/**
 * The sign-in screen: one button, an error line, and a hint while a sign-in runs. Where the
 * host has a sign-in bridge, or a plain browser returns after an expiry with a saved login,
 * it signs in by itself once after its first render.
 */
@Component({
  selector: 'app-login',
  templateUrl: './login-screen.html',
  styleUrls: ['./sign-in-page.css', './login-screen.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginScreen {
  /** Signs in and holds the one-shot flags of a lost session. */
  private readonly auth = inject(AuthService);
  /** Leaves for the main route on success. */
  private readonly router = inject(Router);
  /** Focuses the button once it is drawn. */
  private readonly tvNav = inject(TvNavService);

  private readonly _busy = signal(false);
  private readonly _error = signal('');
  private readonly _usingSaved = signal(false);
  /** A sign-in is running. */
  readonly busy = this._busy.asReadonly();
  /** The error line; empty when none is shown. */
  readonly error = this._error.asReadonly();
  /** A saved login was held when the running (or last) sign-in started. */
  readonly usingSaved = this._usingSaved.asReadonly();
  /** The host has a sign-in bridge (native or desktop shell): every sign-in goes through it, silently. */
  readonly native = this.auth.loginBridge() !== null;

  protected readonly bridgeHint = 'Зареждане на страницата за вход…';
  protected readonly savedLoginHint =
    'Влизане със запазените данни… Ако е нужна проверка (CAPTCHA) или данните не станат, прозорецът за вход ще се покаже сам.';
  protected readonly loginWindowHint =
    'Отворен е прозорец за вход. Ако не го виждаш, потърси го в лентата на задачите.';
  /** What the host is doing while the spinner turns. */
  protected readonly hint = computed(() =>
    this.native ? this.bridgeHint : this._usingSaved() ? this.savedLoginHint : this.loginWindowHint,
  );

  private left = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.left = true));
    afterNextRender(() => this.decideOnOpening());
  }

  /** Starts a sign-in; ignored while one runs. With a sign-in bridge it is always silent. */
  async submit(silent = false): Promise<void> {
    if (this._busy()) return;
    this._error.set('');
    this._usingSaved.set(this.auth.hasCreds());
    this._busy.set(true);
    this.log(`login screen: sign-in started (silent=${silent}, saved login ${this._usingSaved() ? 'yes' : 'no'})`);
    try {
      await this.auth.login(silent || this.native);
      this.log('login screen: sign-in OK');
      // A screen left meanwhile does not pull the user back to the main route.
      if (this.left) return;
      if (!(await this.router.navigateByUrl('/', { replaceUrl: true }))) throw new Error(NAVIGATION_CANCELLED_MESSAGE);
    } catch (error) {
      this.log(`login screen: sign-in failed: ${shortErrorText(error)}`);
      const message = failureMessage(error);
      this._error.set(message.includes('cancelled') ? '' : message || GENERIC_SIGN_IN_ERROR);
      this._busy.set(false);
      this.focusButton();
    }
  }

  /** Once, after the first render: both flags are consumed, the expiry flag first. */
  private decideOnOpening(): void {
    const expired = this.auth.consumeSessionExpired();
    const recoveryFailed = this.auth.consumeRecoveryFailure();
    if (recoveryFailed) {
      this._error.set(RECOVERY_FAILED_MESSAGE);
      this.focusButton();
    } else if (this.native || (expired && this.auth.hasCreds())) {
      void this.submit(true);
    } else {
      this.focusButton();
    }
  }

  private focusButton(): void {
    if (!this.left) this.tvNav.focusFirst('button');
  }

  private log(text: string): void {
    appendDiagLog(AUTH_LOG_PREFIX + text);
  }
}
