# Build settings of the demo build: every endpoint points at the local development backend.
# The regions are distinct loopback hosts, so choosing one is visible and survives a reload.
export EXPO_PUBLIC_DEV_HOST="${EXPO_PUBLIC_DEV_HOST:-http://localhost}"
export EXPO_PUBLIC_EU_HOST="${EXPO_PUBLIC_EU_HOST:-http://127.0.0.1}"
export EXPO_PUBLIC_EU_PORT="${EXPO_PUBLIC_EU_PORT:-44300}"
export EXPO_PUBLIC_US_HOST="${EXPO_PUBLIC_US_HOST:-http://127.0.0.2}"
export EXPO_PUBLIC_US_PORT="${EXPO_PUBLIC_US_PORT:-44300}"
export EXPO_PUBLIC_APAC_HOST="${EXPO_PUBLIC_APAC_HOST:-http://127.0.0.3}"
export EXPO_PUBLIC_APAC_PORT="${EXPO_PUBLIC_APAC_PORT:-44300}"
