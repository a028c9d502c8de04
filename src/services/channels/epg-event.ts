import { ImageRef } from './image-ref';

/** One programme of a channel's guide. */
export interface EpgEvent {
  id: number | string;
  channelId: number;
  title: string;
  /** Epoch milliseconds. */
  startTime: number;
  /** Epoch milliseconds. */
  endTime: number;
  images: ImageRef[];
  shortDescription: string;
  [member: string]: unknown;
}

/** The guide reply: one member per channel, named by its id in decimal. */
export type EpgReply = Record<string, EpgEvent[]>;
