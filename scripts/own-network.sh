#!/bin/bash
# Runs a command in a network namespace of its own, where port 8000 is free
# beside another run of the journeys or benches:
#   unshare -rn scripts/own-network.sh 'npx vitest run --config e2e/vitest.config.ts e2e/offline.e2e.ts'
# With the loopback alone Chromium counts itself offline (navigator.onLine is
# false), so a pair of linked interfaces is brought up as well.
set -e
ip link set lo up
ip link add veth0 type veth peer name veth1
ip addr add 10.9.9.1/24 dev veth0
ip addr add 10.9.9.2/24 dev veth1
ip link set veth0 up
ip link set veth1 up
ip route add default via 10.9.9.2 dev veth0
exec bash -c "$1"
