import type { FixtureLibrary, TrackName } from './fixture-library.js';
import type { SegmentRange } from './segment-clock.js';

/** Where the media playlists and segments of a token live. */
export const PLAYLIST_PREFIX = '/stream/playlist/';
export const SEGMENT_PREFIX = '/stream/segment/';
/** The extra variant of every master playlist, outside `PLAYLIST_PREFIX`; clients must drop it. */
export const DECOY_PREFIX = '/stream/unfiltered/';

/** Writes the HLS master and media playlists of the simulated streaming server (fMP4 with EXT-X-MAP). */
export class HlsPlaylistWriter {
  constructor(private readonly library: FixtureLibrary) {}

  /** Two renditions and the audio group under the playlist path, plus the decoy variant that a player that does not filter picks first (highest bandwidth). */
  master(token: string, look: number): string {
    const audio = this.library.track(look, 'audio');
    const variant = (name: 'hi' | 'lo') => {
      const video = this.library.track(look, name);
      return [
        `#EXT-X-STREAM-INF:BANDWIDTH=${video.bandwidth + audio.bandwidth},RESOLUTION=${video.width}x${video.height},CODECS="${video.codecs},${audio.codecs}",FRAME-RATE=25.000,AUDIO="aud"`,
        `${PLAYLIST_PREFIX}${token}/${name}.m3u8`,
      ];
    };
    const hi = this.library.track(look, 'hi');
    return [
      '#EXTM3U',
      '#EXT-X-VERSION:7',
      '#EXT-X-INDEPENDENT-SEGMENTS',
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Български",LANGUAGE="bg",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="2",URI="${PLAYLIST_PREFIX}${token}/audio.m3u8"`,
      `#EXT-X-STREAM-INF:BANDWIDTH=4800000,RESOLUTION=1920x1080,CODECS="${hi.codecs},${audio.codecs}",FRAME-RATE=25.000,AUDIO="aud"`,
      `${DECOY_PREFIX}${token}/fhd.m3u8`,
      ...variant('hi'),
      ...variant('lo'),
      '',
    ].join('\n');
  }

  /**
   * A media playlist of `range`, whose first segment begins at wall-clock time `startMs`: a sliding
   * live window, or a growing EVENT playlist for catch-up; one that has `ended` closes with #EXT-X-ENDLIST.
   */
  media(
    token: string,
    track: TrackName,
    range: SegmentRange,
    startMs: number,
    kind: { event: boolean; ended: boolean },
  ): string {
    const segmentMs = this.library.segmentMs;
    const seconds = (segmentMs / 1000).toFixed(3);
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:7',
      `#EXT-X-TARGETDURATION:${Math.round(segmentMs / 1000)}`,
      `#EXT-X-MEDIA-SEQUENCE:${range.first}`,
      ...(kind.event ? ['#EXT-X-PLAYLIST-TYPE:EVENT'] : []),
      `#EXT-X-MAP:URI="${SEGMENT_PREFIX}${token}/${track}/init.mp4"`,
      `#EXT-X-PROGRAM-DATE-TIME:${new Date(startMs).toISOString()}`,
    ];
    for (let n = range.first; n <= range.last; n++) {
      lines.push(`#EXTINF:${seconds},`, `${SEGMENT_PREFIX}${token}/${track}/${n}.m4s`);
    }
    if (kind.ended) lines.push('#EXT-X-ENDLIST');
    lines.push('');
    return lines.join('\n');
  }
}
