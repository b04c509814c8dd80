#!/bin/sh
# Makes the demo shop's pictures: every drawing of server/media.ts (product views, description
# pictures, category icons, brand logos, ads) becomes server/assets/pictures/<kind>/<name>.webp, small
# drawings at twice their size for a phone's screen; product views also 360 px wide, for tiles. The
# shop answers these raster pictures as a shop answers photos: a picture in an SVG file is a document of its own that the page parses and
# paints on its main thread, which a list of many tiles cannot afford. Run by hand after changing a
# drawing or the seed, and commit the outputs. Needs (Debian): librsvg2-bin, webp, fonts-noto-cjk.
set -eu
cd "$(dirname "$0")/.."
out=server/assets/pictures
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# one line per picture: kind, name, scale; the drawing itself in $tmp/<kind>/<name>.svg
npx tsx -e "
import { mkdirSync, writeFileSync } from 'node:fs'
import { drawings } from './server/media'
for (const [kind, d] of Object.entries(drawings)) {
  mkdirSync('$tmp/' + kind, { recursive: true })
  for (const name of d.names()) {
    writeFileSync('$tmp/' + kind + '/' + name + '.svg', d.draw(name)!)
    console.log([kind, name, d.scale, ...(d.widths ?? [])].join(' '))
  }
}
" >"$tmp/list.txt"
rm -rf "$out"
while read -r kind name scale widths; do
  mkdir -p "$out/$kind"
  rsvg-convert --zoom="$scale" "$tmp/$kind/$name.svg" -o "$tmp/$kind/$name.png"
  cwebp -quiet -q 80 -m 6 "$tmp/$kind/$name.png" -o "$out/$kind/$name.webp"
  # narrower renderings for small boxes: <name>@<width>.webp
  for w in $widths; do
    rsvg-convert --width="$w" --keep-aspect-ratio "$tmp/$kind/$name.svg" -o "$tmp/$kind/$name@$w.png"
    cwebp -quiet -q 80 -m 6 "$tmp/$kind/$name@$w.png" -o "$out/$kind/$name@$w.webp"
  done
done <"$tmp/list.txt"
echo "$(wc -l <"$tmp/list.txt") pictures, $(du -sk "$out" | cut -f1) KB in $out"
