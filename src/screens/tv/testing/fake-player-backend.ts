import { Channel } from '../../../services/channels/channel';
import { LoadOutcome, MediaProbe, MediaRange, PlayStart, PlayerBackend } from '../playback/player-backend';
import { PlaybackMode } from '../tv-state';
import { Deferred, deferred } from '../../../testing/deferred';

/**
 * A back end that records what the screen asks of it, in order. Its set-up is held until the test
 * releases it (or fails it), so the steps around it can be watched.
 */
export class FakePlayerBackend implements PlayerBackend {
  readonly mediaClock = true;
  readonly calls: string[] = [];
  readonly setupDone: Deferred<void> = deferred<void>();
  probe: MediaProbe | null = null;

  setup(): Promise<void> {
    this.calls.push('setup');
    return this.setupDone.promise;
  }
  async load(): Promise<LoadOutcome> {
    this.calls.push('load');
    return 'loaded';
  }
  async startPlayback(): Promise<PlayStart> {
    this.calls.push('startPlayback');
    return 'playing';
  }
  togglePlay(): void {
    this.calls.push('togglePlay');
  }
  mediaTime(): number | null {
    return null;
  }
  seekableRange(): MediaRange | null {
    return null;
  }
  setMediaTime(): void {
    this.calls.push('setMediaTime');
  }
  mediaProbe(): MediaProbe | null {
    return this.probe;
  }
  heartbeatLine(channel: Channel, mode: PlaybackMode, paused: boolean): string {
    return `▷ ${channel.name} ${mode}${paused ? ' PAUSED' : ''}`;
  }
  haltForUpdate(): void {
    this.calls.push('haltForUpdate');
  }
  stop(): void {
    this.calls.push('stop');
  }
  destroy(): void {
    this.calls.push('destroy');
  }
}
