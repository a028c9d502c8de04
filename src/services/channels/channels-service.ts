import { Injectable, inject, signal } from '@angular/core';
import { apiRequest } from '../../core/api-request';
import { isRecord } from '../../core/is-record';
import { readJson, writeJson } from '../../core/storage';
import { CHANNELS_KEY, epgKey, epgStampKey } from '../../core/storage-keys';
import { AuthService } from '../auth/auth-service';
import { Channel, isWatchable } from './channel';
import { EpgEvent, isGuideEvent } from './epg-event';
import { EventDetail } from './event-detail';
import {
  ImageRef,
  EVENT_IMAGE_PREFERENCES,
  LOGO_PREFERENCES,
  imageUrl,
  pickEventImage,
  preferredImage,
} from './image-ref';

/** How far back the guide reaches: 168 hours. */
export const EPG_BACK_MS = 604_800_000;
/** How far ahead the guide reaches: 12 hours. */
export const EPG_AHEAD_MS = 43_200_000;

/** The ids that may stand as a path segment. */
const EVENT_ID = /^[A-Za-z0-9_-]+$/;

/**
 * The TV screen's platform data: the channel list, each channel's guide and programme details,
 * with logo and picture addresses. The channel list and the guides are kept in local storage so a
 * screen can draw at once from what was stored last time; details are kept for the app run.
 */
@Injectable({ providedIn: 'root' })
export class ChannelsService {
  /** A stored guide younger than this counts as fresh. */
  static readonly EPG_TTL_MS = 1_800_000;

  /** Hands out access tokens for every request. */
  private readonly auth = inject(AuthService);

  private readonly _channels = signal<Channel[]>([]);
  /** The current channel list: live-enabled channels with a publishing point, in the platform's order. */
  readonly channels = this._channels.asReadonly();

  /** Details fetched in this app run, by event id; never cleared. */
  private readonly eventDetails = new Map<EpgEvent['id'], EventDetail>();

  /**
   * Publishes the stored list at once, then the platform's. A failure is hidden behind a
   * non-empty stored list and otherwise passed on; it never touches the stored list.
   */
  async loadChannels(): Promise<Channel[]> {
    const stored = readJson<unknown>(CHANNELS_KEY);
    const storedList = Array.isArray(stored) ? stored.filter(isWatchable) : [];
    if (storedList.length > 0) this._channels.set(storedList);
    let fetched: Channel[];
    try {
      const token = await this.auth.getAccessToken();
      const reply = await apiRequest({
        path: '/v3/channels',
        query: { channelType: 'TV', channelSort: 'RECOMMENDED', sortDir: 'ASC' },
        token,
      });
      if (!Array.isArray(reply)) throw new Error('Channel list reply is not a list');
      fetched = reply.filter(isWatchable);
    } catch (error) {
      if (storedList.length > 0) return storedList;
      throw error;
    }
    this._channels.set(fetched);
    writeJson(CHANNELS_KEY, fetched);
    return fetched;
  }

  /** The channel's logo address, or null when it has no image. */
  logoUrl(channel: Channel): string | null {
    return imageUrl(preferredImage(channel.images, LOGO_PREFERENCES));
  }

  /** A programme's picture address, or null when it has no image. */
  eventImageUrl(images: readonly ImageRef[] | null | undefined): string | null {
    return imageUrl(preferredImage(images, EVENT_IMAGE_PREFERENCES));
  }

  /** The stored guide of a channel, or null when absent or unreadable; never touches the network. */
  cachedEpg(channelId: number): EpgEvent[] | null {
    const stored = readJson<unknown>(epgKey(channelId));
    return Array.isArray(stored) ? (stored as EpgEvent[]) : null;
  }

  /** True when the stored guide was requested less than `EPG_TTL_MS` ago. */
  epgFresh(channelId: number): boolean {
    const stamp = readJson<unknown>(epgStampKey(epgKey(channelId)));
    return typeof stamp === 'number' && Date.now() - stamp < ChannelsService.EPG_TTL_MS;
  }

  /**
   * Fetches a channel's guide from a week back to half a day ahead, sorted by start time with all
   * images, and stores a copy with one picture per programme. A failure stores nothing.
   */
  async loadEpg(channelId: number): Promise<EpgEvent[]> {
    const token = await this.auth.getAccessToken();
    const requestedAt = Date.now();
    const reply = await apiRequest({
      path: '/v1/events/epg',
      query: {
        cid: channelId,
        fromTime: requestedAt - EPG_BACK_MS,
        toTime: requestedAt + EPG_AHEAD_MS,
      },
      token,
    });
    if (!isRecord(reply)) throw new Error('Guide reply is not a record');
    const member = reply[String(channelId)] ?? [];
    if (!Array.isArray(member)) throw new Error(`Guide of channel ${channelId} is not a list`);
    // Array sort is stable: programmes with the same start keep the platform's order.
    const events = member.filter(isGuideEvent).sort((a, b) => a.startTime - b.startTime);
    const key = epgKey(channelId);
    writeJson(
      key,
      events.map((event) => ({ ...event, images: pickEventImage(event.images) })),
    );
    writeJson(epgStampKey(key), requestedAt);
    return events;
  }

  /** A programme's details, requested once per event and app run; a failure leaves no entry. */
  async loadEventDetail(eventId: EpgEvent['id']): Promise<EventDetail> {
    const known = this.eventDetails.get(eventId);
    if (known) return known;
    // The id becomes a path segment; only plain ids may, so no id can reach another path.
    if (!EVENT_ID.test(String(eventId))) throw new Error(`Invalid event id ${JSON.stringify(eventId)}`);
    const token = await this.auth.getAccessToken();
    const detail = await apiRequest({
      path: `/v1/events/${eventId}`,
      query: { eventId },
      token,
    });
    if (!isRecord(detail)) throw new Error(`Details of event ${eventId} are not a record`);
    this.eventDetails.set(eventId, detail);
    return detail;
  }
}
