#!/usr/bin/env bash
# Proves the Android side builds on this machine without an Android SDK:
#  1. `expo export` gives a Hermes bytecode bundle that carries the Firebase messaging code;
#  2. `expo prebuild`, in a throwaway copy of the project, gives a native project whose manifest asks
#     for POST_NOTIFICATIONS and whose Gradle files wire the Firebase services.
# Prints one PASS/FAIL line per check and exits non-zero when any check fails.
set -uo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)

work=$(mktemp -d "${TMPDIR:-/tmp}/korvela-android.XXXXXX")
trap 'rm -rf "$work"' EXIT
failures=0

pass() { echo "PASS: $1"; }
fail() { echo "FAIL: $1"; failures=$((failures + 1)); }
check() { # check <description> <command...>
  local description=$1
  shift
  if "$@" >/dev/null 2>&1; then pass "$description"; else fail "$description"; fi
}
show_log() { sed 's/^/    /' "$1" | tail -n 40; }

export EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1

# Hermes bytecode files start with the magic number 0x1F1903C103BC1FC6, stored little-endian.
hermes_magic=c61fbc03c103191f
is_hermes() { [ "$(head -c 8 "$1" | od -An -tx1 | tr -d ' \n')" = "$hermes_magic" ]; }

echo "-- export (android)"
if npx expo export --platform android --output-dir "$work/export" >"$work/export.log" 2>&1; then
  pass "expo export --platform android"
  bundle=$(find "$work/export/_expo/static/js/android" -name '*.hbc' 2>/dev/null | head -n 1)
  if [ -n "$bundle" ]; then
    pass "bundle ${bundle#"$work/export/"}"
    check "bundle is Hermes bytecode" is_hermes "$bundle"
    check "bundle carries Firebase messaging" grep -aq NativeRNFBTurboMessaging "$bundle"
  else
    fail "a .hbc bundle under _expo/static/js/android"
  fi
else
  fail "expo export --platform android"
  show_log "$work/export.log"
fi

echo "-- prebuild (android)"
copy="$work/project"
mkdir -p "$copy"
tar -C "$root" \
  --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios --exclude=./dist \
  --exclude=./.expo --exclude=./.data --exclude=./.test-results --exclude=./e2e-output \
  -cf - . | tar -C "$copy" -xf -
ln -s "$root/node_modules" "$copy/node_modules"
# A relative path to the real google-services.json names a file beside the project, not the copy.
if [ -n "${KORVELA_GOOGLE_SERVICES:-}" ]; then
  KORVELA_GOOGLE_SERVICES=$(realpath -m "$KORVELA_GOOGLE_SERVICES")
  export KORVELA_GOOGLE_SERVICES
fi

if (cd "$copy" && npx expo prebuild --platform android --no-install) >"$work/prebuild.log" 2>&1; then
  pass "expo prebuild --platform android --no-install"
  android="$copy/android"
  manifest="$android/app/src/main/AndroidManifest.xml"
  # meta_data <name> <attribute="value"> <attribute that replaces the libraries' own>
  meta_data() {
    grep -F "<meta-data android:name=\"$1\"" "$manifest" | grep -F "$2" | grep -qF "tools:replace=\"$3\""
  }
  launcher_icon() {
    grep -qF 'android:icon="@mipmap/ic_launcher"' "$manifest" &&
      compgen -G "$android/app/src/main/res/mipmap-*/ic_launcher.*" >/dev/null
  }
  check "manifest asks for POST_NOTIFICATIONS" \
    grep -qF '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>' "$manifest"
  check "manifest makes krv_high the default channel over the library's value" \
    meta_data com.google.firebase.messaging.default_notification_channel_id \
    'android:value="krv_high"' android:value
  check "manifest sets the default notification colour over the library's value" \
    meta_data com.google.firebase.messaging.default_notification_color \
    'android:resource="@color/notification_icon_color"' android:resource
  check "launcher icon @mipmap/ic_launcher" launcher_icon
  check "build.gradle puts the google-services Gradle plugin on the classpath" \
    grep -q "com.google.gms:google-services" "$android/build.gradle"
  check "app/build.gradle applies com.google.gms.google-services" \
    grep -q "apply plugin: 'com.google.gms.google-services'" "$android/app/build.gradle"
  check "app/google-services.json copied" test -s "$android/app/google-services.json"
  application_id=$(sed -nE "s/^[[:space:]]*applicationId[[:space:]]+['\"]([^'\"]+)['\"].*/\1/p" "$android/app/build.gradle")
  check "google-services.json has a client for ${application_id:-the application id}" \
    grep -q "\"package_name\": *\"${application_id:-?}\"" "$android/app/google-services.json"
else
  fail "expo prebuild --platform android --no-install"
  show_log "$work/prebuild.log"
fi

if [ "$failures" -eq 0 ]; then
  echo "android build check: all passed"
else
  echo "android build check: $failures failed"
fi
[ "$failures" -eq 0 ]
