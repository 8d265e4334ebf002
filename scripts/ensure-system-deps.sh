#!/usr/bin/env bash
# Installs the system programs the client and its tests need when they are
# missing: Debian's Chromium (the embedded web view), Xvfb (a display for
# machines without a desktop session) and the D-Bus daemon (the tests' private
# session bus); with --client also zenity, which draws the client's native
# question and save dialogs, notify-send, the notifications' fallback where
# the desktop has no session bus, and xrandr and wmctrl, which list the
# screens and windows the share dialog offers; with --build-tools also g++
# (the helper programs' test build) and mingw-w64's g++ (their Windows build),
# which the tests and `npm run build:helpers` need. Does nothing when they are
# present.
set -euo pipefail

need=()
if [ -n "${VELTARO_CHROMIUM:-}" ]; then
  [ -x "$VELTARO_CHROMIUM" ] || { echo "VELTARO_CHROMIUM=$VELTARO_CHROMIUM is not an executable" >&2; exit 1; }
elif ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  need+=(chromium)
fi
command -v xvfb-run >/dev/null 2>&1 || need+=(xvfb xauth)
command -v dbus-daemon >/dev/null 2>&1 || need+=(dbus)
for arg in "$@"; do
  case "$arg" in
    --client)
      command -v zenity >/dev/null 2>&1 || need+=(zenity)
      command -v notify-send >/dev/null 2>&1 || need+=(libnotify-bin)
      command -v xrandr >/dev/null 2>&1 || need+=(x11-xserver-utils)
      command -v wmctrl >/dev/null 2>&1 || need+=(wmctrl)
      ;;
    --build-tools)
      command -v g++ >/dev/null 2>&1 || need+=(g++)
      command -v x86_64-w64-mingw32-g++ >/dev/null 2>&1 || need+=(g++-mingw-w64-x86-64)
      ;;
  esac
done

[ ${#need[@]} -eq 0 ] && exit 0

if ! command -v apt-get >/dev/null 2>&1; then
  echo "Missing system packages: ${need[*]} (install them with your package manager)" >&2
  exit 1
fi
sudo=()
if [ "$(id -u)" -ne 0 ]; then
  command -v sudo >/dev/null 2>&1 || { echo "Missing system packages: ${need[*]} (run as root to install them)" >&2; exit 1; }
  sudo=(sudo)
fi
echo "Installing system packages: ${need[*]}" >&2
# Serialised so that parallel test runs do not fight over dpkg's lock.
exec 9>/tmp/veltaro-apt.lock
flock 9
"${sudo[@]}" apt-get update -qq
DEBIAN_FRONTEND=noninteractive "${sudo[@]}" apt-get install -y -qq --no-install-recommends "${need[@]}" >&2
