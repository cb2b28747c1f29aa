# npm test: every check. Installs what is missing (Chromium too), then types, lint, unit tests,
# the Android and iOS bundles, the web build and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --chromium
echo "== tsc"; npx tsc --noEmit
echo "== eslint + prettier"; npx eslint . && npx prettier --check .
# Jest runs both projects (ios, android); app.config.test.ts also prebuilds the native projects of both
# phones into scratch copies (expo prebuild --no-install) and checks their manifests, plists and images.
echo "== jest (+ native projects)"; npx jest --ci
echo "== android bundle"; CI=1 npx expo export -p android --output-dir dist-android --clear > /tmp/dravelin-android-export.log 2>&1 || { tail -50 /tmp/dravelin-android-export.log; exit 1; }
echo "== ios bundle"; CI=1 npx expo export -p ios --output-dir dist-ios --clear > /tmp/dravelin-ios-export.log 2>&1 || { tail -50 /tmp/dravelin-ios-export.log; exit 1; }
echo "== web build"; bash scripts/build-web.sh > /tmp/dravelin-web-export.log 2>&1 || { tail -50 /tmp/dravelin-web-export.log; exit 1; }
echo "== browser tests"; npx playwright test
