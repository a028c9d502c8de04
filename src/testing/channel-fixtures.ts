import type { Channel } from '../services/channels/channel';
import type { EpgEvent } from '../services/channels/epg-event';

/** A watchable channel with one publishing point; `extra` overrides or adds members. */
export function testChannel(id: number, extra: Partial<Channel> = {}): Channel {
  return {
    id,
    name: `Канал ${id}`,
    shortName: `K${id}`,
    images: [],
    categories: [{ id: 1 }],
    liveEnabled: true,
    publishingPoint: [{ publishingPoint: `pp${id}`, playerCfgs: [], profileIds: [] }],
    drmRequired: false,
    cutvEnabled: true,
    cutvDelay: 86_400_000,
    ...extra,
  };
}

/** A one-second programme of channel 5 starting at `startTime`. */
export function testEvent(id: number, startTime: number, images: EpgEvent['images'] = []): EpgEvent {
  return {
    id,
    channelId: 5,
    title: `Предаване ${id}`,
    startTime,
    endTime: startTime + 1000,
    images,
    shortDescription: '',
  };
}
