/*
 * Starts the app: the plugin import runs first for its side effects, and old guides are pruned
 * before Angular bootstraps. A failed bootstrap is only logged.
 */
import './bridges/plugins';
import { bootstrapApplication } from '@angular/platform-browser';
import { addConnectionHints } from './app/connection-hints';
import { appConfig } from './app/app-config';
import { AppRoot } from './app/app-root';
import { platformConfig } from './core/platform-config';
import { pruneEpgCache } from './core/storage';

addConnectionHints(document, [platformConfig.realApiHost, platformConfig.imagesHost]);
pruneEpgCache();
bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
