#!/bin/sh
# Makes the demo shop's product pictures: each product of the seed in its three views becomes
# server/assets/product/<id>-<view>.webp (600×600), rendered from the drawing in server/media.ts.
# The shop answers these raster pictures as a real shop answers photos: a picture in an SVG file is
# a document of its own that the page parses and paints on its main thread, which a long list of
# tiles cannot afford. Run by hand after changing the drawing or the product list, and commit the
# outputs. Needs (Debian): librsvg2-bin, webp, fonts-noto-cjk.
set -eu
cd "$(dirname "$0")/.."
out=server/assets/product
mkdir -p "$out"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

npx tsx -e "
import { writeFileSync } from 'node:fs'
import { productSvg } from './server/media'
import { productById } from './server/store/seed'
for (const id of productById.keys()) for (const view of [1, 2, 3]) writeFileSync('$tmp/' + id + '-' + view + '.svg', productSvg(id, view)!)
"
rm -f "$out"/*.webp
for svg in "$tmp"/*.svg; do
  name=$(basename "$svg" .svg)
  rsvg-convert -w 600 -h 600 "$svg" -o "$tmp/$name.png"
  cwebp -quiet -q 80 -m 6 "$tmp/$name.png" -o "$out/$name.webp"
done
echo "$(ls "$out" | wc -l) pictures, $(du -sk "$out" | cut -f1) KB in $out"
