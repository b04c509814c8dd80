#!/usr/bin/env bash
# Browser tests drive the system's Chromium, and their screenshots and text layout need a Chinese
# font. Installs Debian's packages for what is missing (chromium, fonts-noto-cjk) when we are root.
set -euo pipefail

have_browser() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ]; return; fi
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    if command -v "$name" >/dev/null 2>&1; then return 0; fi
  done
  return 1
}

have_chinese_font() {
  if command -v fc-list >/dev/null 2>&1; then
    [ -n "$(fc-list ':lang=zh' family 2>/dev/null)" ]
    return
  fi
  find /usr/share/fonts /usr/local/share/fonts -iname '*cjk*' 2>/dev/null | grep -q .
}

missing=()
have_browser || missing+=(chromium)
have_chinese_font || missing+=(fonts-noto-cjk)
if [ ${#missing[@]} -eq 0 ]; then exit 0; fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${missing[*]} (apt-get install)..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${missing[@]}" >/dev/null
  exit 0
fi
for p in "${missing[@]}"; do
  case "$p" in
    chromium)
      echo "Chromium is needed for the browser tests: install it (Debian: sudo apt-get install chromium)" >&2
      echo "or point CHROMIUM_PATH at a Chromium or Chrome binary." >&2
      ;;
    fonts-noto-cjk)
      echo "A Chinese font is needed for the browser tests: install one (Debian: sudo apt-get install fonts-noto-cjk)." >&2
      ;;
  esac
done
exit 1
