#!/usr/bin/env bash
# What the application and its tests need from Debian: Chromium for the windows, CJK fonts for the Chinese
# texts and a colour emoji font for the pictures in texts ("📋"); the desktop tests run headed Chromium on a
# virtual display under a small window manager, close windows the way a user does (wmctrl, xdotool), read a
# window's properties (xprop) and look at what a window shows (ImageMagick's import).
set -euo pipefail

missing=()
need_command() { # command package
  command -v "$1" >/dev/null 2>&1 || missing+=("$2")
}
need_font() { # font family pattern, package
  if ! fc-list 2>/dev/null | grep -qi "$1"; then
    dpkg -s "$2" >/dev/null 2>&1 || missing+=("$2")
  fi
}

command -v chromium >/dev/null 2>&1 || [ -n "${QUORVATA_CHROMIUM:-}" ] || missing+=(chromium)
need_font 'Noto Sans CJK' fonts-noto-cjk
need_font 'Noto Color Emoji' fonts-noto-color-emoji
need_command Xvfb xvfb
need_command openbox openbox
need_command wmctrl wmctrl
need_command xdotool xdotool
need_command xprop x11-utils
need_command import imagemagick

if [ ${#missing[@]} -eq 0 ]; then
  exit 0
fi

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing missing system packages: ${missing[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends "${missing[@]}"
  exit 0
fi

echo "Missing system packages: ${missing[*]}" >&2
echo "Install them with: sudo apt-get install -y ${missing[*]}" >&2
exit 1
