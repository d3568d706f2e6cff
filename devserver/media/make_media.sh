#!/bin/sh
# Remakes the demo media served under /media by the development backend.
# Run from anywhere: sh devserver/media/make_media.sh (needs ffmpeg with libx264 and drawtext).
set -eu
cd "$(dirname "$0")"

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FF="ffmpeg -hide_banner -loglevel error -y"
# H.264 main profile, a key frame every 2 s (so HLS cuts 2 s segments), quiet mono AAC, moov atom first.
# The rates are kept low so every file stays under 1 MB (the 70 s clip included).
VENC="-c:v libx264 -profile:v main -pix_fmt yuv420p -preset slow -crf 30 -maxrate 72k -bufsize 144k -force_key_frames expr:gte(t,n_forced*2) -sc_threshold 0"
AENC="-c:a aac -b:a 16k -ac 1 -ar 22050"

rm -rf video hls subs covers avatars banners
mkdir -p video hls subs covers avatars banners

# portrait_clip NAME SECONDS COLOUR NUMBER TONE_HZ: a coloured 360x640 frame with a big number, a running
# clock and a test pattern tile sliding to and fro, over a soft beeping tone; as MP4 (video/NAME_Ns.mp4) and
# as HLS (hls/NAME/master.m3u8 over 360x640 and 720x1280 variants, 2 s MPEG-TS segments).
portrait_clip() {
  $FF -f lavfi -i "color=c=$3:s=360x640:r=24:d=$2" \
    -f lavfi -i "testsrc2=s=96x96:r=24:d=$2" \
    -f lavfi -i "sine=frequency=$5:beep_factor=2:sample_rate=22050:duration=$2" \
    -filter_complex "[0:v][1:v]overlay=x='(W-w)*abs(mod(t/3\,2)-1)':y=480,drawtext=fontfile=$FONT:text='$4':fontsize=240:fontcolor=white:borderw=8:bordercolor=black@0.6:x=(w-tw)/2:y=110,drawtext=fontfile=$FONT:text='%{pts\:hms}':fontsize=34:fontcolor=white:x=(w-tw)/2:y=380[v];[2:a]volume=0.08[a]" \
    -map "[v]" -map "[a]" $VENC $AENC -movflags +faststart -t "$2" "video/$1_$2s.mp4"
  mkdir -p "hls/$1"
  $FF -i "video/$1_$2s.mp4" \
    -filter_complex "[0:v]split=2[a][b];[a]scale=360:640[v0];[b]scale=720:1280[v1]" \
    -map "[v0]" -map 0:a -map "[v1]" -map 0:a \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset slow \
    -b:v:0 64k -maxrate:v:0 72k -bufsize:v:0 144k \
    -b:v:1 96k -maxrate:v:1 110k -bufsize:v:1 220k \
    -force_key_frames "expr:gte(t,n_forced*2)" -sc_threshold 0 \
    $AENC \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_flags independent_segments \
    -hls_segment_filename "hls/$1/%v/seg_%03d.ts" \
    -master_pl_name master.m3u8 -var_stream_map "v:0,a:0,name:360p v:1,a:1,name:720p" \
    "hls/$1/%v/index.m3u8"
}

# Six portrait episodes of different lengths: the 30 s one carries the subtitles, the 70 s one outlasts a
# watch minute.
portrait_clip clip1 30 0xB0203A 1 440
portrait_clip clip2 12 0x1E5AA8 2 523
portrait_clip clip3 8 0x2E7D32 3 659
portrait_clip clip4 20 0xE65100 4 587
portrait_clip clip5 70 0x4527A0 5 494
portrait_clip clip6 16 0x00695C 6 698

# Landscape 640x360, 10 s.
$FF -f lavfi -i "color=c=0x6A1B9A:s=640x360:r=24:d=10" \
  -f lavfi -i "testsrc2=s=220x360:r=24:d=10" \
  -f lavfi -i "sine=frequency=392:beep_factor=2:sample_rate=22050:duration=10" \
  -filter_complex "[0:v][1:v]overlay=420:0,drawtext=fontfile=$FONT:text='L':fontsize=200:fontcolor=white:borderw=8:bordercolor=black@0.6:x=120:y=40,drawtext=fontfile=$FONT:text='%{pts\:hms}':fontsize=30:fontcolor=white:x=110:y=290[v];[2:a]volume=0.08[a]" \
  -map "[v]" -map "[a]" $VENC -maxrate 160k -bufsize 320k $AENC -movflags +faststart -t 10 video/landscape_10s.mp4

# Covers (270x360 JPEG), one per seeded drama, and three studio avatars (96x96 JPEG).
i=1
for c in 0xC2185B 0x1565C0 0x2E7D32 0xEF6C00 0x6A1B9A 0x00838F 0xAD1457 0x283593 0x558B2F 0x4E342E 0x37474F 0x880E4F 0x00695C; do
  n=$(printf '%02d' "$i")
  $FF -f lavfi -i "gradients=s=270x360:c0=$c:c1=0x0D0F13:x0=0:y0=0:x1=270:y1=360:d=1" \
    -vf "drawtext=fontfile=$FONT:text='$n':fontsize=120:fontcolor=white@0.9:x=(w-tw)/2:y=(h-th)/2" \
    -frames:v 1 -q:v 6 "covers/drama_$n.jpg"
  i=$((i + 1))
done
i=1
for c in 0xFF2C55 0xFFD600 0x29B6F6; do
  $FF -f lavfi -i "color=c=$c:s=96x96:d=1" \
    -vf "drawtext=fontfile=$FONT:text='E$i':fontsize=40:fontcolor=black:x=(w-tw)/2:y=(h-th)/2" \
    -frames:v 1 -q:v 6 "avatars/studio_$i.jpg"
  i=$((i + 1))
done

# The 16:7 promotion banner of the promotions list (640x280 PNG).
node make_banner.mjs

# Subtitles of clip 1: Portuguese as SRT, Chinese as WebVTT (with a note block and cue settings).
cat > subs/clip1.pt.srt <<'SRT'
1
00:00:01,000 --> 00:00:04,000
Você voltou depois de tantos anos?

2
00:00:05,000 --> 00:00:09,500
Eu prometi que voltaria.
E eu cumpro minhas promessas.

3
00:00:11,000 --> 00:00:15,000
Então prove. Agora.

4
00:00:18,000 --> 00:00:22,000
Tudo o que fiz foi por você.

5
00:00:24,000 --> 00:00:29,000
Amanhã, a verdade vem à tona.
SRT

cat > subs/clip1.zh.vtt <<'VTT'
WEBVTT - 第一集

NOTE 演示字幕

1
00:00:01.000 --> 00:00:04.000 align:center line:85%
这么多年，你终于回来了？

2
00:00:05.000 --> 00:00:09.500
我答应过会回来。
我说到做到。

3
00:00:11.000 --> 00:00:15.000
那就证明给我看。现在。

4
00:00:18.000 --> 00:00:22.000
我做的一切都是为了你。

5
00:00:24.000 --> 00:00:29.000
明天，真相就会大白。
VTT

# Spanish: markup in a cue, and two cues parted by a line of blanks (written with printf to keep them).
printf '%s\n' 'WEBVTT' '' '1' '00:00:01.000 --> 00:00:04.000' \
  '<i>¿Volviste</i> después de <b>tantos</b> años?' '' '2' '00:00:05.000 --> 00:00:09.500' \
  'Prometí que volvería.' "$(printf '   \t ')" '3' '00:00:11.000 --> 00:00:15.000' \
  'Entonces demuéstralo. Ahora.' '' '4' '00:00:18.000 --> 00:00:22.000' 'Todo lo que hice fue por ti.' \
  '' '5' '00:00:24.000 --> 00:00:29.000' 'Mañana, la verdad saldrá a la luz.' > subs/clip1.es.vtt

find . -type f -size +1000000c | sed 's/^/too big: /' | grep . && exit 1
du -sh .
