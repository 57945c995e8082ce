#!/usr/bin/env bash
# Checks what an operator does on a server: a fresh clone of the committed tree, the client built
# elsewhere (here: by this checkout) and copied in as dist/, `npm ci --omit=dev`, then the seed and
# `npm start` with no development dependency at all. It serves the market, and SIGTERM to npm stops it.
set -euo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d "${TMPDIR:-/tmp}/virelta-prod-XXXXXX")"
server=""
cleanup() {
  if [ -n "$server" ] && kill -0 "$server" 2>/dev/null; then kill -KILL "$server"; fi
  rm -rf "$work"
}
trap cleanup EXIT

git clone --quiet "$repo" "$work/clone"
(cd "$repo" && node_modules/.bin/vite build --logLevel warn --outDir "$work/dist" --emptyOutDir)
cp -a "$work/dist" "$work/clone/dist"
cd "$work/clone"
npm ci --omit=dev --no-audit --no-fund --prefer-offline >/dev/null
for tool in vite vitest typescript eslint; do
  if [ -e "node_modules/$tool" ]; then echo "development dependency $tool is installed" >&2; exit 1; fi
done

export DATA_DIR="$work/data" PORT=18690 HOST=127.0.0.1
npm run seed --silent
npm start >"$work/server.log" 2>&1 &
server=$!
for _ in $(seq 1 100); do
  grep -q '"server.started"' "$work/server.log" && break
  sleep 0.2
done
base="http://127.0.0.1:$PORT"
ready="$(curl -fsS "$base/readyz")"
page="$(curl -fsS "$base/")"
listings="$(curl -fsS "$base/api/db/listings" | node -e 'let t="";process.stdin.on("data",(c)=>(t+=c)).on("end",()=>console.log(JSON.parse(t).documents.length))')"
grep -q '<div id="root"' <<<"$page" || { echo "the page is not the app" >&2; exit 1; }
[ "$listings" -gt 0 ] || { echo "no listings served" >&2; exit 1; }
if grep -q '"client.building"' "$work/server.log"; then echo "the start rebuilt the client" >&2; exit 1; fi
kill -TERM "$server"
wait "$server" && stopped=0 || stopped=$?
grep -q '"server.stopped"' "$work/server.log" || { echo "no stop logged" >&2; exit 1; }
echo "production install: ready $ready; the page and $listings listings served; stopped with exit $stopped"
[ "$stopped" -eq 0 ]
