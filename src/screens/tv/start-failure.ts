/** How the screen introduces a channel list that could neither be fetched nor read from storage. */
export const CHANNEL_LIST_FAILURE_PREFIX = 'Каналите не можаха да се заредят: ';

/**
 * What the screen keeps saying of a failed start-up: a failed channel list says so before its
 * message; any other failure (the player's set-up, say) is only its own message.
 */
export function startFailureLine(message: string, channelListFailed: boolean): string {
  return channelListFailed ? CHANNEL_LIST_FAILURE_PREFIX + message : message;
}
