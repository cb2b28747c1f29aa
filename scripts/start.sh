# npm start: installs what is missing, builds the demo web app and starts the development backend.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/build-web.sh
# The backend reads the same endpoint settings as the build: the pages it may answer and its loopback hosts.
. scripts/demo-env.sh
exec npx tsx server/index.ts
