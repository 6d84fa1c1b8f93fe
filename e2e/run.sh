#!/usr/bin/env bash
# End-to-end journeys: the web build against the local stand-in server, in Debian's Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

CHROMIUM="${CHROMIUM_PATH:-$(command -v chromium || true)}"
if [ -z "$CHROMIUM" ] || ! fc-list 2>/dev/null | grep -qi 'Noto.*CJK' || ! fc-list 2>/dev/null | grep -qi 'Noto Color Emoji'; then
  if [ "$(id -u)" = "0" ]; then
    echo "== installing chromium, a CJK font and an emoji font"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk fonts-noto-color-emoji >/dev/null
    CHROMIUM="$(command -v chromium)"
  elif [ -z "$CHROMIUM" ]; then
    echo "chromium not found: install it (apt-get install chromium fonts-noto-cjk fonts-noto-color-emoji) or set CHROMIUM_PATH" >&2
    exit 1
  fi
fi
export CHROMIUM_PATH="$CHROMIUM"

PORT="${STAND_IN_PORT:-8787}"
DIST="${E2E_DIST:-dist-e2e}"
# E2E_SKIP_EXPORT=1 reuses the last build (only valid for the same port).
if [ "${E2E_SKIP_EXPORT:-}" != "1" ]; then
  echo "== web build against the stand-in (port $PORT) into $DIST"
  EXPO_PUBLIC_API_HOST="http://127.0.0.1:$PORT" npx expo export -p web --output-dir "$DIST" --clear >/dev/null
fi

echo "== journeys"
# E2E_FILES picks some journey files (default: all of them).
# shellcheck disable=SC2086
STAND_IN_PORT="$PORT" E2E_DIST="$DIST" npx tsx --test --test-concurrency=1 ${E2E_FILES:-e2e/*.test.ts}
