import { Routes } from '@angular/router';
import { OAuthCallbackScreen } from '../screens/callback/oauth-callback-screen';
import { LoginScreen } from '../screens/login/login-screen';
import { authGuard } from './auth-guard';

/**
 * The four routes; no catch-all, so an unknown path shows no screen. The two screens that carry the
 * in-page player are loaded when first entered, so that the sign-in screen's first load stays light.
 */
export const APP_ROUTES: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('../screens/tv/tv-screen').then((m) => m.TvScreen),
    canActivate: [authGuard],
  },
  { path: 'login', component: LoginScreen },
  { path: 'tavelux-oauth-callback', component: OAuthCallbackScreen },
  {
    path: 'spike',
    loadComponent: () => import('../screens/playback-test/playback-test-screen').then((m) => m.PlaybackTestScreen),
  },
];
