#!/usr/bin/env bash
# Browser tests drive Debian's Chromium and read PDFs with pdftotext. Install both when missing
# and we may (root, or sudo, with apt-get); otherwise say how.
set -euo pipefail

have_chromium() {
  [[ -n "${CHROMIUM_PATH:-}" && -x "${CHROMIUM_PATH}" ]] ||
    [[ -x /usr/bin/chromium ]] ||
    command -v chromium >/dev/null 2>&1
}

if have_chromium && command -v pdftotext >/dev/null 2>&1; then
  exit 0
fi

as_root=()
if [[ "$(id -u)" != "0" ]] && command -v sudo >/dev/null 2>&1; then as_root=(sudo); fi

if command -v apt-get >/dev/null 2>&1 && { [[ "$(id -u)" == "0" ]] || ((${#as_root[@]})); }; then
  echo "Installing Chromium and poppler-utils with apt-get..."
  "${as_root[@]}" apt-get update -q
  "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive \
    apt-get install -y -q chromium poppler-utils fonts-dejavu-core
  exit 0
fi

echo "The browser tests need Chromium and pdftotext." >&2
echo "Install them with: sudo apt-get install chromium poppler-utils" >&2
echo "or set CHROMIUM_PATH to a Chromium executable." >&2
exit 1
