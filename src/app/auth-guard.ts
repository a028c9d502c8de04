import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from '../services/auth/auth-service';

/**
 * Guards the main route: an authorization-code reply goes on to the callback screen with its whole
 * query (with or without a session), a held session enters, everyone else signs in.
 */
export const authGuard: CanActivateFn = (route) => {
  const router = inject(Router);
  if (route.queryParamMap.has('code')) {
    return router.createUrlTree(['/tavelux-oauth-callback'], { queryParams: route.queryParams });
  }
  return inject(AuthService).isLoggedIn() ? true : router.createUrlTree(['/login']);
};
