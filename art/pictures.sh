#!/usr/bin/env bash
# Makes the demo shop's pictures: every drawing of server/media.ts (product views, description
# pictures, category icons, brand logos, ads) becomes server/assets/pictures/<kind>/<name>.webp, small
# drawings at twice their size for a phone's screen; product views also 360 px wide, for tiles. The
# shop answers these raster pictures as a shop answers photos: a picture in an SVG file is a document of its own that the page parses and
# paints on its main thread, which a list of many tiles cannot afford. Run by hand after changing a
# drawing or the seed, and commit the outputs. Each rendering is kept as AVIF too where that is smaller
# (<name>.avif beside <name>.webp; the shop sends it to browsers that take it).
# Needs (Debian): librsvg2-bin, webp, libavif-bin, fonts-noto-cjk.
set -euo pipefail
cd "$(dirname "$0")/.."
out=server/assets/pictures
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# one line per picture: kind, name, scale; the drawing itself in $tmp/<kind>/<name>.svg
npx tsx -e "
import { mkdirSync, writeFileSync } from 'node:fs'
import { drawingsOf } from './server/media'
import { seedCatalogue } from './server/store/seed'
for (const [kind, d] of Object.entries(drawingsOf(seedCatalogue()))) {
  mkdirSync('$tmp/' + kind, { recursive: true })
  for (const name of d.names()) {
    writeFileSync('$tmp/' + kind + '/' + name + '.svg', d.draw(name)!)
    console.log([kind, name, d.scale, ...(d.widths ?? [])].join(' '))
  }
}
" >"$tmp/list.txt"
rm -rf "$out"
# <png> <out without extension>: WebP, and AVIF where that is smaller
encode() {
  cwebp -quiet -q 80 -m 6 "$1" -o "$2.webp"
  avifenc -s 4 --min 10 --max 30 -y 420 "$1" "$2.avif" >/dev/null
  if [ "$(wc -c <"$2.avif")" -ge "$(wc -c <"$2.webp")" ]; then rm "$2.avif"; fi
}
render() {
  kind=$1 name=$2 scale=$3
  shift 3
  rsvg-convert --zoom="$scale" "$tmp/$kind/$name.svg" -o "$tmp/$kind/$name.png"
  encode "$tmp/$kind/$name.png" "$out/$kind/$name"
  # narrower renderings for small boxes: <name>@<width>.webp
  for w in "$@"; do
    rsvg-convert --width="$w" --keep-aspect-ratio "$tmp/$kind/$name.svg" -o "$tmp/$kind/$name@$w.png"
    encode "$tmp/$kind/$name@$w.png" "$out/$kind/$name@$w"
  done
}
cut -d' ' -f1 "$tmp/list.txt" | sort -u | while read -r kind; do mkdir -p "$out/$kind"; done
# a picture a process, as many at once as there are processors
while read -r line; do
  # shellcheck disable=SC2086 # the fields of the line are the arguments
  set -- $line
  render "$@" &
  while [ "$(jobs -r | wc -l)" -ge "$(nproc)" ]; do sleep 0.05; done
done <"$tmp/list.txt"
wait
echo "$(wc -l <"$tmp/list.txt") pictures, $(du -sk "$out" | cut -f1) KB in $out"
