import type { FixtureLibrary, FixtureTrack, TrackName } from './fixture-library.js';
import { SEGMENT_PREFIX } from './hls-playlist-writer.js';
import { CATCHUP_LEAD_SEGMENTS, type SegmentRange } from './segment-clock.js';
import type { StreamGrant } from './stream-token-signer.js';

const isoDuration = (ms: number) => `PT${(ms / 1000).toFixed(3)}S`;

/**
 * Writes the MPDs of the simulated streaming server. Live: a dynamic MPD whose availability starts at
 * the epoch, so `$Number$` is the wall-clock segment number. Catch-up: `$Number$` starts at 0 and the
 * presentation begins at media time 0 at the asked wall-clock time. Its availability start is at most
 * a lead of segments before the grant was issued, so the presentation grows at real-time pace like the
 * HLS catch-up playlist: a player builds segment references back from its live edge only so far, and
 * an edge days after the start would leave the start unreachable. Neither dynamic MPD needs a refresh:
 * the template goes on by itself. A stream that has ended is a static MPD of the segments it had.
 */
export class DashManifestWriter {
  constructor(private readonly library: FixtureLibrary) {}

  /** The MPD for `token` at `now`, with a live window of `windowMs`; `ended` is the range of a stream that has ended. */
  mpd(token: string, grant: StreamGrant, now: number, windowMs: number, ended?: SegmentRange): string {
    const { look, from } = grant;
    const segmentMs = this.library.segmentMs;
    const start = ended?.first ?? 0;
    const available = from === undefined ? 0 : Math.max(from, grant.issued - CATCHUP_LEAD_SEGMENTS * segmentMs);
    const template = (track: FixtureTrack) => {
      const units = (segmentMs * track.timescale) / 1000;
      return (
        `<SegmentTemplate timescale="${track.timescale}" duration="${units}" startNumber="${start}"` +
        ` presentationTimeOffset="${start * units}"` +
        ` initialization="${SEGMENT_PREFIX}${token}/$RepresentationID$/init.mp4"` +
        ` media="${SEGMENT_PREFIX}${token}/$RepresentationID$/$Number$.m4s"/>`
      );
    };
    const video = (name: TrackName) => {
      const track = this.library.track(look, name);
      return `<Representation id="${name}" bandwidth="${track.bandwidth}" codecs="${track.codecs}" width="${track.width}" height="${track.height}" frameRate="25">${template(track)}</Representation>`;
    };
    const hi = this.library.track(look, 'hi');
    const audio = this.library.track(look, 'audio');
    const depth = from === undefined ? ` timeShiftBufferDepth="${isoDuration(windowMs)}"` : '';
    const timing = ended
      ? `type="static" mediaPresentationDuration="${isoDuration((ended.last - ended.first + 1) * segmentMs)}"`
      : `type="dynamic" availabilityStartTime="${new Date(available).toISOString()}" publishTime="${new Date(now).toISOString()}"`;
    return [
      '<?xml version="1.0" encoding="utf-8"?>',
      `<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" profiles="urn:mpeg:dash:profile:isoff-live:2011" ${timing}` +
        ` minBufferTime="${isoDuration(2 * segmentMs)}" maxSegmentDuration="${isoDuration(segmentMs)}"${ended ? '' : depth}>`,
      '<Period id="0" start="PT0S">',
      `<AdaptationSet id="0" contentType="video" mimeType="video/mp4" segmentAlignment="true" startWithSAP="1" maxWidth="${hi.width}" maxHeight="${hi.height}">`,
      video('hi'),
      video('lo'),
      '</AdaptationSet>',
      '<AdaptationSet id="1" contentType="audio" mimeType="audio/mp4" lang="bg" segmentAlignment="true" startWithSAP="1">',
      `<Representation id="audio" bandwidth="${audio.bandwidth}" codecs="${audio.codecs}" audioSamplingRate="48000">`,
      '<AudioChannelConfiguration schemeIdUri="urn:mpeg:dash:23003:3:audio_channel_configuration:2011" value="2"/>',
      template(audio),
      '</Representation>',
      '</AdaptationSet>',
      '</Period>',
      ...(ended
        ? []
        : [`<UTCTiming schemeIdUri="urn:mpeg:dash:utc:direct:2014" value="${new Date(now).toISOString()}"/>`]),
      '</MPD>',
      '',
    ].join('\n');
  }
}
