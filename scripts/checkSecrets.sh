#!/usr/bin/env bash
# Fails when git tracks an environment file or anything shaped like a service key.
set -euo pipefail
cd "$(dirname "$0")/.."

status=0
if git ls-files | grep -E '(^|/)\.env(\..*)?$' | grep -v -E '(^|/)\.env\.example$'; then
  echo "An environment file is tracked by git; only .env.example may be." >&2
  status=1
fi
# Print only where, never the match itself.
if git grep -I -l -E 'sk-[A-Za-z0-9_-]{20,}'; then
  echo "The files above hold a string shaped like a service key (sk- and 20 or more key characters)." >&2
  status=1
fi
exit $status
