#!/bin/sh
# Makes the looping stream fixtures of the simulated streaming server and the clear on-demand DASH
# test asset. Needs ffmpeg with libx264 and drawtext (Debian's package has both); the output is
# committed, so only whoever changes the fixtures runs this.
set -eu

cd "$(dirname "$0")"
FFMPEG=${FFMPEG:-/usr/bin/ffmpeg}
FONT=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
SEG=3.2          # seconds: 80 frames at 25 fps and exactly 150 AAC frames at 48 kHz
SEGS=3           # segments per loop
RUN=9.6          # SEG x SEGS
X264="-c:v libx264 -profile:v main -level 3.0 -bf 0 -g 80 -keyint_min 80 -sc_threshold 0 -pix_fmt yuv420p -r 25"
HLS="-f hls -hls_segment_type fmp4 -hls_time $SEG -hls_playlist_type vod -hls_fmp4_init_filename init.mp4"

rm -rf live test-assets
mkdir -p live/audio test-assets/clear

# One picture source per look, so that a channel change is visible.
look_source() {
  case $1 in
    0) echo "testsrc2=size=640x360:rate=25" ;;
    1) echo "smptebars=size=640x360:rate=25" ;;
    2) echo "mandelbrot=size=640x360:rate=25" ;;
    3) echo "testsrc=size=640x360:rate=25,hue=h=120" ;;
  esac
}

for look in 0 1 2 3; do
  label="drawtext=fontfile=$FONT:text='$((look + 1))':fontsize=200:fontcolor=white:borderw=8:x=(w-tw)/2:y=(h-th)/2"
  for rendition in hi lo; do
    case $rendition in
      hi) scale="scale=640:360"; rate="-b:v 400k -maxrate 440k -bufsize 800k" ;;
      lo) scale="scale=320:180"; rate="-b:v 150k -maxrate 165k -bufsize 300k" ;;
    esac
    out="live/look-$look/$rendition"
    mkdir -p "$out"
    # shellcheck disable=SC2086
    "$FFMPEG" -hide_banner -loglevel error -f lavfi -i "$(look_source "$look"),$label,$scale" -t "$RUN" -an \
      $X264 $rate $HLS -hls_segment_filename "$out/%d.m4s" "$out/index.m3u8"
    rm "$out/index.m3u8"
  done
done

# Audio shared by all looks. The encoder's priming frame sits in the first segment, so the clip runs
# one segment longer and that segment is dropped; 440 Hz over 9.6 s is a whole number of cycles, so
# the loop joins without a click.
"$FFMPEG" -hide_banner -loglevel error -f lavfi -i "sine=frequency=440:sample_rate=48000" -t 12.8 \
  -c:a aac -b:a 64k -ac 2 $HLS -hls_segment_filename "live/audio/raw-%d.m4s" live/audio/index.m3u8
rm live/audio/index.m3u8 live/audio/raw-0.m4s
for n in $(seq 1 $SEGS); do mv "live/audio/raw-$n.m4s" "live/audio/$((n - 1)).m4s"; done
rm -f live/audio/raw-*.m4s

# Clear on-demand DASH test asset (manifest file dash.mpd).
"$FFMPEG" -hide_banner -loglevel error -f lavfi -i "testsrc2=size=320x180:rate=25" \
  -f lavfi -i "sine=frequency=660:sample_rate=48000" -t 19.2 -map 0:v -map 1:a \
  $X264 -b:v 150k -maxrate 165k -bufsize 300k -c:a aac -b:a 64k -ac 2 \
  -f dash -seg_duration "$SEG" -use_template 1 -use_timeline 1 -adaptation_sets "id=0,streams=v id=1,streams=a" \
  test-assets/clear/dash.mpd

cat > live/fixtures.json <<JSON
{
  "segmentSeconds": $SEG,
  "segmentsPerLoop": $SEGS,
  "looks": 4,
  "video": {
    "hi": { "width": 640, "height": 360, "codecs": "avc1.4d401e" },
    "lo": { "width": 320, "height": 180, "codecs": "avc1.4d401e" }
  },
  "audio": { "codecs": "mp4a.40.2", "sampleRate": 48000, "channels": 2 }
}
JSON
du -sh live test-assets
