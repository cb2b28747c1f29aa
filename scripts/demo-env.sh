# Build settings of the demo build: every endpoint points at the local development backend.
# On this computer the regions are distinct loopback hosts, so choosing one is visible and survives a reload.
# A development host elsewhere (the computer's LAN address, for a phone) is where the regions point too: on a
# phone a loopback address is the phone itself.
export EXPO_PUBLIC_DEV_HOST="${EXPO_PUBLIC_DEV_HOST:-http://localhost}"
case "$EXPO_PUBLIC_DEV_HOST" in
  http://localhost | http://localhost[:/]* | http://127.* | http://\[::1\]*) demo_region_host= ;;
  *) demo_region_host="$EXPO_PUBLIC_DEV_HOST" ;;
esac
export EXPO_PUBLIC_EU_HOST="${EXPO_PUBLIC_EU_HOST:-${demo_region_host:-http://127.0.0.1}}"
export EXPO_PUBLIC_EU_PORT="${EXPO_PUBLIC_EU_PORT:-44300}"
export EXPO_PUBLIC_US_HOST="${EXPO_PUBLIC_US_HOST:-${demo_region_host:-http://127.0.0.2}}"
export EXPO_PUBLIC_US_PORT="${EXPO_PUBLIC_US_PORT:-44300}"
export EXPO_PUBLIC_APAC_HOST="${EXPO_PUBLIC_APAC_HOST:-${demo_region_host:-http://127.0.0.3}}"
export EXPO_PUBLIC_APAC_PORT="${EXPO_PUBLIC_APAC_PORT:-44300}"
unset demo_region_host
