# Exports the demo web build into dist/.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/demo-env.sh
CI=1 npx expo export -p web --output-dir dist --clear
