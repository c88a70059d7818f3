#!/usr/bin/env bash
# Installs what the tests need from Debian when it is missing: chromium for the browser tests,
# PostgreSQL for the server suite's second pass.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install-chromium.sh
if ls -d /usr/lib/postgresql/*/bin >/dev/null 2>&1; then exit 0; fi
sudo=""
if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi
$sudo apt-get update
$sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql
