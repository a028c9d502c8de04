import { EpgEvent } from '../channels/epg-event';

/** One favourite programme, built by the TV screen from a guide entry and stored unchanged. */
export interface FavProgram {
  eventId: EpgEvent['id'];
  channelId: number;
  title: string;
  /** Epoch milliseconds. */
  startTime: number;
  /** Epoch milliseconds. */
  endTime: number;
  /** The programme picture's address, or null. */
  image: string | null;
  /** The wall-clock time to resume at, epoch milliseconds; absent until a position was saved. */
  resumeMs?: number;
}
