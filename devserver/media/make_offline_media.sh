#!/bin/sh
# Makes the offline-copy test media under offline/ from the 8 s clip (run make_media.sh first):
# an AES-128 HLS stream with its key, an fMP4 HLS stream (EXT-X-MAP), a byte-range playlist, a playlist
# under a path without ".m3u8", and a file under 8192 bytes. Run: sh devserver/media/make_offline_media.sh
set -eu
cd "$(dirname "$0")"
FF="ffmpeg -hide_banner -loglevel error -y"
SRC=video/clip3_8s.mp4

rm -rf offline
mkdir -p offline/aes offline/fmp4 offline/range offline/plain

# A fixed key (test media only) and its info file: the URI written in the playlist, then the key's path.
printf '0123456789abcdef' > offline/aes/enc.key
printf 'enc.key\noffline/aes/enc.key\n' > offline/aes/key_info
$FF -i "$SRC" -c copy -f hls -hls_time 2 -hls_playlist_type vod -hls_key_info_file offline/aes/key_info \
  -hls_segment_filename 'offline/aes/seg_%03d.ts' offline/aes/index.m3u8
rm offline/aes/key_info

$FF -i "$SRC" -c copy -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 \
  -hls_fmp4_init_filename init.mp4 -hls_segment_filename 'offline/fmp4/seg_%03d.m4s' offline/fmp4/index.m3u8

$FF -i "$SRC" -c copy -f hls -hls_time 2 -hls_playlist_type vod -hls_flags single_file \
  offline/range/index.m3u8

# The fMP4 playlist again, under a name without ".m3u8".
sed -e 's#^seg_#../fmp4/seg_#' -e 's#URI="init.mp4"#URI="../fmp4/init.mp4"#' offline/fmp4/index.m3u8 > offline/plain/playlist

head -c 5000 "$SRC" > offline/tiny.mp4
