#!/bin/sh
# Regenerates the pictures under public/static/ from the SVGs in this folder; run by hand after
# changing a drawing. art/<path>.svg becomes public/static/<path>.png (the shop logo a JPEG).
# Needs (Debian): librsvg2-bin, pngquant, optipng, libjpeg-turbo-progs, netpbm, and
# fonts-wqy-microhei for the drawings that carry Chinese text.
set -eu
cd "$(dirname "$0")"
out=../public/static
tmp=$(mktemp)
trap 'rm -f "$tmp"' EXIT

# the small pictures drawn from the sheet (src/components/sheet-icon/sheet.ts) are not files of their
# own, but the sheet's parts; the home tab's is the page's icon as well
sheet=$(cd .. && npx tsx -e "import { SHEET } from './src/components/sheet-icon/sheet'; console.log(Object.keys(SHEET.places).join(' '))")
find . -name '*.svg' | sort | while read -r src; do
  rel=${src#./}
  rel=${rel%.svg}
  mkdir -p "$out/$(dirname "$rel")"
  case " $sheet " in
    *" ${rel#img/} "*) [ "$rel" = img/ico14a ] || continue ;;
  esac
  case $rel in
    icons/*)
      # the app's icons, one drawing at each size the manifest names
      for size in 192 512; do
        rsvg-convert -w "$size" -h "$size" "$src" -o "$tmp"
        pngquant --speed 1 --strip --force --output "$out/$rel-$size.png" 256 -- "$tmp"
        optipng -quiet -o5 -strip all "$out/$rel-$size.png"
      done
      echo "$rel"
      continue
      ;;
  esac
  rsvg-convert "$src" -o "$tmp"
  case $rel in
    img/logo)
      # no alpha in JPEG: the drawing fills its square, white only guards the edges
      pngtopnm -mix -background '#ffffff' "$tmp" | cjpeg -quality 88 -optimize -progressive >"$out/$rel.jpg"
      ;;
    *)
      # flat drawings lose nothing visible at 256 colours
      pngquant --speed 1 --strip --force --output "$out/$rel.png" 256 -- "$tmp"
      optipng -quiet -o5 -strip all "$out/$rel.png"
      ;;
  esac
  echo "$rel"
done

# the sheet: every part at its own size, in one picture
(cd .. && npx tsx art/sheet.ts) >"$tmp.svg"
rsvg-convert "$tmp.svg" -o "$tmp"
pngquant --speed 1 --strip --force --output "$out/img/sheet.png" 256 -- "$tmp"
optipng -quiet -o5 -strip all "$out/img/sheet.png"
rm -f "$tmp.svg"
echo img/sheet
