import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AuthService } from '../../services/auth/auth-service';
import { GENERIC_SIGN_IN_ERROR, NAVIGATION_CANCELLED_MESSAGE, failureMessage } from '../login/failure-message';

/** Shown when the sign-in answer lacks its code or state. */
export const BAD_CALLBACK_MESSAGE = 'Грешен отговор от сървъра за вход.';

/**
 * Finishes an authorization-code sign-in whose answer arrives in the address, then enters the
 * main route; or shows why it failed. Only the router shows it.
 */
@Component({
  templateUrl: './oauth-callback-screen.html',
  styleUrls: ['../login/sign-in-page.css', './oauth-callback-screen.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OAuthCallbackScreen implements OnInit {
  /** Exchanges the code for a session. */
  private readonly auth = inject(AuthService);
  /** Enters the main route on success. */
  private readonly router = inject(Router);
  /** Holds the answer's query parameters. */
  private readonly route = inject(ActivatedRoute);

  private readonly _error = signal('');
  /** Why the sign-in failed; empty while it runs. */
  readonly error = this._error.asReadonly();

  private left = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.left = true));
  }

  ngOnInit(): void {
    void this.finish();
  }

  private async finish(): Promise<void> {
    const query = this.route.snapshot.queryParamMap;
    const refused = query.get('error');
    if (refused) {
      this._error.set(query.get('error_description') || refused);
      return;
    }
    const code = query.get('code');
    const state = query.get('state');
    if (!code || !state) {
      this._error.set(BAD_CALLBACK_MESSAGE);
      return;
    }
    try {
      await this.auth.handleCallback(code, state);
      // A screen left meanwhile does not pull the user back to the main route.
      if (this.left) return;
      if (!(await this.router.navigateByUrl('/', { replaceUrl: true }))) throw new Error(NAVIGATION_CANCELLED_MESSAGE);
    } catch (error) {
      this._error.set(failureMessage(error) || GENERIC_SIGN_IN_ERROR);
    }
  }
}
