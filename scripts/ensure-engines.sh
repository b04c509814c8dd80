#!/usr/bin/env bash
# The walks in WebKit and Firefox drive Debian's WebKitGTK (WebKitWebDriver and its MiniBrowser,
# under Xvfb) and Firefox ESR. Installs what is missing when we are root; otherwise exits 1 with
# what to install. WEBKIT_DRIVER, MINIBROWSER_PATH, XVFB_PATH and FIREFOX_PATH name other binaries.
set -euo pipefail

found() { [ -n "$1" ] && [ -x "$1" ]; }
driver="${WEBKIT_DRIVER:-$(command -v WebKitWebDriver || true)}"
mini="${MINIBROWSER_PATH:-$(ls /usr/lib/*/webkit2gtk-4.*/MiniBrowser 2>/dev/null | tail -1 || true)}"
xvfb="${XVFB_PATH:-$(command -v Xvfb || true)}"
firefox="${FIREFOX_PATH:-$(command -v firefox-esr || true)}"

missing=()
{ found "$driver" && found "$mini"; } || missing+=(webkit2gtk-driver)
found "$xvfb" || missing+=(xvfb)
found "$firefox" || missing+=(firefox-esr)
if [ ${#missing[@]} -eq 0 ]; then exit 0; fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${missing[*]} (apt-get install)..."
  export DEBIAN_FRONTEND=noninteractive
  if apt-get update -qq && apt-get install -y -qq "${missing[@]}" >/dev/null; then exit 0; fi
fi
echo "${missing[*]} missing and not installable here (Debian: sudo apt-get install ${missing[*]})" >&2
exit 1
