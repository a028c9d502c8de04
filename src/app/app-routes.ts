import { Routes } from '@angular/router';
import { OAuthCallbackScreen } from '../screens/callback/oauth-callback-screen';
import { LoginScreen } from '../screens/login/login-screen';
import { PlaybackTestScreen } from '../screens/playback-test/playback-test-screen';
import { TvScreen } from '../screens/tv/tv-screen';
import { authGuard } from './auth-guard';

/** The four routes; no catch-all, so an unknown path shows no screen. */
export const APP_ROUTES: Routes = [
  { path: '', pathMatch: 'full', component: TvScreen, canActivate: [authGuard] },
  { path: 'login', component: LoginScreen },
  { path: 'tavelux-oauth-callback', component: OAuthCallbackScreen },
  { path: 'spike', component: PlaybackTestScreen },
];
