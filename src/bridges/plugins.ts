// Imported first by main.ts: each bridge module registers its native plugin as it loads.
import './app-lifecycle';
import './app-updater';
import './kiv-login';
import './native-player';
