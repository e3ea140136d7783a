#!/usr/bin/env bash
# Checks what can be checked of the Android release without an Android SDK. It runs no Gradle, so
# it builds no APK or AAB and no merged manifest; it reads what the two Expo steps produce:
#  1. `expo export`: the Hermes bytecode bundle (Firebase messaging inside);
#  2. `expo prebuild`, in a throwaway copy of the project: the native project's manifest, resources
#     and Gradle files (Firebase services, notification icon, launcher icons, splash).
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
  res="$android/app/src/main/res"
  # in_every_density <folder prefix> <file name pattern>
  in_every_density() {
    local density
    for density in mdpi hdpi xhdpi xxhdpi xxxhdpi; do
      compgen -G "$res/$1-$density/$2" >/dev/null || return 1
    done
  }
  launcher_icon() {
    grep -qF 'android:icon="@mipmap/ic_launcher"' "$manifest" && in_every_density mipmap 'ic_launcher.*'
  }
  round_icon() {
    grep -qF 'android:roundIcon="@mipmap/ic_launcher_round"' "$manifest" && in_every_density mipmap 'ic_launcher_round.*'
  }
  # adaptive_icon <file>: a forest background, a foreground and a monochrome layer, each drawable present
  adaptive_icon() {
    local xml="$res/mipmap-anydpi-v26/$1"
    grep -qF '<background android:drawable="@color/iconBackground"/>' "$xml" &&
      grep -qF '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>' "$xml" &&
      grep -qF '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>' "$xml" &&
      grep -qiF '<color name="iconBackground">#143D1F</color>' "$res/values/colors.xml" &&
      in_every_density mipmap 'ic_launcher_foreground.*' && in_every_density mipmap 'ic_launcher_monochrome.*'
  }
  # The small icon of both the app's own notifications and the ones Firebase shows in the background.
  small_icon() {
    meta_data_value "$1" 'android:resource="@drawable/notification_icon"' && in_every_density drawable notification_icon.png
  }
  meta_data_value() { grep -F "<meta-data android:name=\"$1\"" "$manifest" | grep -qF "$2"; }
  check "manifest asks for POST_NOTIFICATIONS" \
    grep -qF '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>' "$manifest"
  check "manifest makes krv_high the default channel over the library's value" \
    meta_data com.google.firebase.messaging.default_notification_channel_id \
    'android:value="krv_high"' android:value
  check "manifest sets the default notification colour over the library's value" \
    meta_data com.google.firebase.messaging.default_notification_color \
    'android:resource="@color/notification_icon_color"' android:resource
  check "launcher icon @mipmap/ic_launcher in every density" launcher_icon
  check "round launcher icon @mipmap/ic_launcher_round in every density" round_icon
  check "adaptive launcher icon: forest background, foreground, monochrome layer" adaptive_icon ic_launcher.xml
  check "adaptive round launcher icon: forest background, foreground, monochrome layer" adaptive_icon ic_launcher_round.xml
  check "expo-notifications names @drawable/notification_icon as small icon" \
    small_icon expo.modules.notifications.default_notification_icon
  check "Firebase names @drawable/notification_icon as small icon" \
    small_icon com.google.firebase.messaging.default_notification_icon
  check "notification colour is forest" grep -qiF '<color name="notification_icon_color">#143D1F</color>' "$res/values/colors.xml"
  check "splash screen shows @drawable/splashscreen_logo" \
    grep -qF '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>' "$res/values/styles.xml"
  echo "-- pictures"
  npx tsx scripts/check_android_pictures.ts "$res" || failures=$((failures + 1))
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
  echo "android project check: all passed"
else
  echo "android project check: $failures failed"
fi
[ "$failures" -eq 0 ]
