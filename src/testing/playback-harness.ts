import { signal } from '@angular/core';
import { clearDiagLog } from '../core/diag-log';
import { Channel } from '../services/channels/channel';
import { EpgEvent } from '../services/channels/epg-event';
import { HLS_MIME_TYPE, StreamInfo } from '../services/stream/stream-info';
import { PlaybackController } from '../screens/tv/playback/playback-controller';
import { PlaybackPort, PlayerBackend } from '../screens/tv/playback/player-backend';
import { ScreenLifetime } from '../screens/tv/screen-lifetime';
import { ScreenStatus } from '../screens/tv/screen-status';
import { TvState, createTvState } from '../screens/tv/tv-state';
import { Deferred, deferred } from './deferred';

/** One stream address asked of the fake stream service. */
export interface StreamRequest {
  readonly channelId: number;
  /** Wall-clock start; undefined for live. */
  readonly startMs: number | undefined;
}

/** The address the fake stream service hands out for a request. */
export function fakeStreamUrl(channelId: number, startMs?: number): string {
  return `https://streams.test/stream?c=${channelId}&t=${startMs ?? 'live'}`;
}

/**
 * StreamService's `getLiveStreamUrl` as a test drives it: it answers at once with `fakeStreamUrl`,
 * or holds each answer until the test settles it, or fails with the failure given.
 */
export class FakeStreams {
  readonly requests: StreamRequest[] = [];
  /** The held answers in the order asked, when `hold` is on. */
  readonly held: Deferred<StreamInfo>[] = [];
  hold = false;
  failure: unknown = null;

  getLiveStreamUrl(channel: Channel, startTime?: number): Promise<StreamInfo> {
    this.requests.push({ channelId: channel.id, startMs: startTime });
    if (this.failure !== null) return Promise.reject(this.failure);
    const info: StreamInfo = {
      url: fakeStreamUrl(channel.id, startTime),
      mimeType: HLS_MIME_TYPE,
      channel,
      drmRequired: channel.drmRequired,
      licenseServerUrl: channel.drmRequired ? 'https://licence.test/wv' : null,
    };
    if (!this.hold) return Promise.resolve(info);
    const answer = deferred<StreamInfo>();
    this.held.push(answer);
    return answer.promise.then(() => info);
  }
}

/** What the concerns built after playback saw of it: guide loads with the channel current then. */
export interface HookRecord {
  readonly guideLoads: { channelId: number; currentId: number | undefined }[];
  readonly calls: string[];
}

export interface PlaybackHarnessOptions {
  readonly native?: boolean;
  readonly touch?: boolean;
  readonly guide?: readonly EpgEvent[];
  /** Builds the back end under test from the controller's port and the harness's parts. */
  readonly backend: (port: PlaybackPort, parts: HarnessParts) => PlayerBackend;
}

/** The parts a back end is built from. */
export interface HarnessParts {
  readonly state: TvState;
  readonly status: ScreenStatus;
  readonly lifetime: ScreenLifetime;
}

/**
 * A playback controller over the real shared state, lifetime and spinner, with a fake stream service
 * and recording hooks in place of the guide, resume tracking and theatre mode. Call under fake timers;
 * the stored diagnostics log starts empty.
 */
export function setupPlayback(options: PlaybackHarnessOptions) {
  clearDiagLog();
  const state = createTvState({
    now: Date.now(),
    logs: [],
    isNative: options.native ?? false,
    isTouch: options.touch ?? false,
  });
  const lifetime = new ScreenLifetime();
  const status = new ScreenStatus(state, lifetime);
  const streams = new FakeStreams();
  const guide = signal<readonly EpgEvent[]>(options.guide ?? []);
  const record: HookRecord = { guideLoads: [], calls: [] };
  const focused: string[] = [];
  /** An update downloads or installs. */
  const updating = signal(false);
  const controller = new PlaybackController({
    state,
    feedback: status,
    lifetime,
    streams,
    accessToken: async () => 'access-token',
    focusFirst: (selectors) => focused.push(selectors),
    hooks: {
      guide: {
        epg: () => guide(),
        buildEpgView: () => record.calls.push('buildEpgView'),
        loadEpgFor: (channel) => record.guideLoads.push({ channelId: channel.id, currentId: state.current()?.id }),
        clearEpg: () => record.calls.push('clearEpg'),
      },
      resume: {
        flushResume: () => record.calls.push('flushResume'),
        trackResume: () => record.calls.push('trackResume'),
      },
      theatre: {
        exit: () => record.calls.push('theatre.exit'),
        scheduleIdle: () => record.calls.push('scheduleIdle'),
        onActivity: () => record.calls.push('onActivity'),
        tapToggle: () => record.calls.push('tapToggle'),
      },
    },
    updating: () => updating(),
  });
  controller.connect(options.backend(controller, { state, status, lifetime }));
  /** The diagnostics lines written so far, oldest first. */
  const lines = (): string[] => state.logs().map((entry) => entry.msg);
  return { controller, state, lifetime, streams, guide, record, focused, updating, lines };
}
