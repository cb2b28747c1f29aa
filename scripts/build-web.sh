# Exports the demo web build into dist/, with its web manifest, service worker and compressed copies.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/demo-env.sh
CI=1 npx expo export -p web --output-dir dist --clear
# The camera's QR decoder runs in a worker of its own, served from the app's origin (the page is cross-origin
# isolated): bundle it beside the export.
npx esbuild src/platform/qrDecodeWorker.ts --bundle --minify --format=iife --target=es2020 \
  --log-level=warning --outfile=dist/qr-decode-worker.js
# Precompressed copies, the web manifest and the precaching service worker, over every file above.
npx tsx scripts/finish-web.ts dist
