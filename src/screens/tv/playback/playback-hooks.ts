import { Channel } from '../../../services/channels/channel';
import { EpgEvent } from '../../../services/channels/epg-event';

/** The current channel's guide and its strip, as playback uses them. */
export interface GuideHooks {
  /** The current channel's guide, sorted by start time. */
  epg(): readonly EpgEvent[];
  /** Rebuilds the strip's items from the guide (after a programme roll-over). */
  buildEpgView(): void;
  /** Shows the stored guide and fetches a fresh one; applies a guide only while its channel is current. */
  loadEpgFor(channel: Channel): void;
  /** Drops the guide and its strip: they belong to a channel that is no longer current. */
  clearEpg(): void;
}

/** Resume tracking of favourite programmes, as playback uses it. */
export interface ResumeHooks {
  /** Saves the resume position of the programme being left, at once. */
  flushResume(): void;
  /** Saves the resume position now and then while a favourite programme plays. */
  trackResume(): void;
}

/** Theatre mode, as playback uses it. */
export interface TheatreHooks {
  /** Switches theatre mode off. */
  exit(): void;
  /** Restarts the idle timer. */
  scheduleIdle(): void;
  /** Reports user activity. */
  onActivity(): void;
  /** A tap on the native video: theatre mode on, or off as activity. */
  tapToggle(): void;
}

/**
 * What playback calls of the concerns built after it. Each member is filled by the concern that
 * owns it (the EPG strip, resume tracking, theatre mode); until that concern exists it is absent and
 * playback goes on without it.
 */
export interface PlaybackHooks {
  readonly guide?: GuideHooks;
  readonly resume?: ResumeHooks;
  readonly theatre?: TheatreHooks;
}
