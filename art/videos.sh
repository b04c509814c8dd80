#!/bin/sh
# Makes the demo shop's short videos and their still frames; run by hand after changing the drawing
# or the video list, and commit the outputs. Each video of the seed becomes
# server/assets/video/<id>.mp4 (640×360, 6 s, H.264 main + AAC, faststart, well under 500 KB) and
# <id>.jpg, its frame at one second (what object storage answers for "?vframe/jpg/offset/1").
# Every frame is drawn here: a moving gradient in the colour of the video's category, falling
# snowflakes, the video's name and the shop's line. No play mark on the still: the tiles draw one.
# Needs (Debian): ffmpeg, fonts-noto-cjk, fonts-dejavu-core.
set -eu
cd "$(dirname "$0")/.."
out=server/assets/video
mkdir -p "$out"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

cjk=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc
flake=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
printf '霜湾鲜市 · -18℃ 冷链到家' >"$tmp/line.txt"

# id, category and name of each video, read from the seed so that the list lives in one place
npx tsx -e "import { seedCatalogue } from './server/store/seed'; for (const v of seedCatalogue().videos) console.log([v.id, v.categoryId, v.name].join('\t'))" >"$tmp/list.tsv"

tab=$(printf '\t')
while IFS="$tab" read -r id cat name; do
  case $cat in
    1) c0=0xe8a33d c1=0xc0504d ;;
    2) c0=0x3d8fd9 c1=0x263238 ;;
    *) c0=0xc5ce4f c1=0x3f8f4a ;;
  esac
  printf '%s' "$name" >"$tmp/name.txt"
  snow=''
  for i in 0 1 2 3 4 5 6 7; do
    x=$((30 + i * 79))
    speed=$((40 + (i * 17 + id * 11) % 50))
    size=$((18 + (i + id) % 3 * 8))
    snow="$snow,drawtext=fontfile=$flake:text='❄':fontcolor=white@0.6:fontsize=$size:x=$x+12*sin(t*1.5+$i):y=mod(t*$speed+$((i * 53 + id * 29)) \\, 400)-30"
  done
  ffmpeg -nostdin -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=s=640x360:r=24:d=6:c0=$c0:c1=$c1:x0=0:y0=0:x1=640:y1=360:speed=0.015" \
    -f lavfi -i "sine=f=523.25:d=6:sample_rate=22050" \
    -f lavfi -i "sine=f=659.25:d=6:sample_rate=22050" \
    -filter_complex "[0:v]format=yuv420p$snow,drawbox=x=0:y=ih-6:w=iw*t/6:h=6:c=white@0.8:t=fill,drawtext=fontfile=$cjk:textfile=$tmp/name.txt:fontcolor=white:fontsize=36:borderw=2:bordercolor=black@0.25:x=(w-tw)/2:y=h*0.40:alpha=min(1\\,t/0.6),drawtext=fontfile=$cjk:textfile=$tmp/line.txt:fontcolor=white@0.9:fontsize=20:x=(w-tw)/2:y=h*0.62[v];[1:a][2:a]amix=inputs=2,volume=0.2,afade=t=in:d=0.5,afade=t=out:st=5.3:d=0.7[a]" \
    -map '[v]' -map '[a]' \
    -c:v libx264 -profile:v main -preset veryslow -tune animation -crf 28 -g 48 -pix_fmt yuv420p \
    -c:a aac -b:a 32k -ac 1 -movflags +faststart "$out/$id.mp4"
  ffmpeg -nostdin -hide_banner -loglevel error -y -ss 1 -i "$out/$id.mp4" -frames:v 1 -q:v 5 "$out/$id.jpg"
  echo "$out/$id.mp4 $(wc -c <"$out/$id.mp4") bytes"
done <"$tmp/list.tsv"
