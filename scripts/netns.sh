# Runs a command in a network namespace of its own (run it under `unshare -n`), so that port 44300 is free
# whatever else runs on the machine: `unshare -n bash scripts/netns.sh npx playwright test`.
# Besides loopback the namespace gets a veth pair with an address, or Chromium, seeing no network but
# loopback, reports itself offline (navigator.onLine false) and the app refuses to sign in.
set -euo pipefail
ip link set lo up
ip link add veth0 type veth peer name veth1
ip addr add 10.253.0.1/24 dev veth0
ip link set veth0 up
ip link set veth1 up
exec "$@"
