/*
 * Checks the order in which appVersionLabel looks for a version: the plugin first, the desktop
 * bridge once getInfo rejects, and an empty label when that gives nothing either. Each row
 * supplies the getInfo of a fake lifecycle and, where there is one, the global that plays the
 * desktop bridge.
 */
import { AppLifecycle } from '../../../bridges/app-lifecycle/app-lifecycle';
import { appVersionLabel } from './app-version';

/**
 * The label needs only getInfo; the three subscriptions resolve to handles whose remove does
 * nothing.
 */
function lifecycleAnswering(getInfo: AppLifecycle['getInfo']): AppLifecycle {
  const none = async () => ({ remove: async () => undefined });
  return { onStateChange: none, onBackButton: none, onResume: none, getInfo };
}

describe('appVersionLabel', () => {
  // Without this, a bridge stubbed by one row would still answer in the last row, which needs
  // none.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    {
      name: 'the app-lifecycle plugin answers',
      // The bridge offers 9.9.9 in this row, so a label taken from it would show up at once.
      getInfo: async () => ({ version: '2.0.1', build: '201' }),
      desktop: { version: '9.9.9' },
      label: 'v2.0.1 (201)',
    },
    {
      name: 'the plugin fails and the desktop bridge answers',
      getInfo: () => Promise.reject(new Error('Not implemented on web.')),
      desktop: { version: () => Promise.resolve('1.4.2') },
      label: 'v1.4.2',
    },
    {
      name: 'neither answers',
      getInfo: () => Promise.reject(new Error('Not implemented on web.')),
      desktop: { version: () => Promise.reject(new Error('gone')) },
      label: '',
    },
    {
      name: 'the plugin fails and there is no desktop bridge',
      getInfo: () => Promise.reject(new Error('Not implemented on web.')),
      desktop: undefined,
      label: '',
    },
  ])('$name: "$label"', async ({ getInfo, desktop, label }) => {
    if (desktop) vi.stubGlobal('taveluxDesktop', desktop);
    expect(await appVersionLabel(lifecycleAnswering(getInfo))).toBe(label);
  });
});
