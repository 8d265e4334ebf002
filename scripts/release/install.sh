#!/bin/sh
# Installs this package for the current user (no root needed).
exec "$(dirname "$(readlink -f "$0")")/veltaro" --install
