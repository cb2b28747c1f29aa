# Exports the demo web build into dist/, with its web manifest, service worker and compressed copies.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/demo-env.sh
CI=1 npx expo export -p web --output-dir dist --clear
npx tsx scripts/finish-web.ts dist
