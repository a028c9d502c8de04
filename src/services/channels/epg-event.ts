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
