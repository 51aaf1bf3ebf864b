#!/usr/bin/env bash
# Generates the Android project in a throw-away copy of the repository and checks its manifest,
# so that a broken config plugin, a lost permission or one a library adds shows up without Gradle
# or an SDK. The permissions the app may hold are listed, with why, in android-permissions.json.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
[ -f "$root/app.config.ts" ] && [ -f "$root/package.json" ] || {
  echo "check-android: $root is not the app's repository" >&2
  exit 1
}
work="$(mktemp -d "${TMPDIR:-/tmp}/kutuphane-prebuild.XXXXXX")"
# CHECK_ANDROID_KEEP=1 leaves the generated projects for a look.
if [ "${CHECK_ANDROID_KEEP:-}" = 1 ]; then
  echo "check-android: keeping $work"
else
  trap 'rm -rf "$work"' EXIT
fi
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1

copy_repo() {
  local dest="$1"
  mkdir -p "$dest"
  tar -C "$root" -cf - \
    --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios \
    --exclude='./dist*' --exclude=./.expo --exclude=./e2e/screenshots --exclude=./.data . |
    tar -C "$dest" -xf -
  ln -s "$root/node_modules" "$dest/node_modules"
}

prebuild() {
  (cd "$1" && npx expo prebuild --platform android --no-install >"$1/prebuild.log" 2>&1) || {
    cat "$1/prebuild.log" >&2
    echo "check-android: expo prebuild failed" >&2
    exit 1
  }
}

fail() {
  echo "check-android: $*" >&2
  exit 1
}

# Without a Firebase configuration: the app must still generate, with no Firebase wiring.
plain="$work/plain"
copy_repo "$plain"
(unset GOOGLE_SERVICES_JSON; prebuild "$plain")
manifest="$plain/android/app/src/main/AndroidManifest.xml"
[ -f "$manifest" ] || fail "no AndroidManifest.xml generated"
grep -q 'android:usesCleartextTraffic="true"' "$manifest" ||
  fail 'AndroidManifest.xml does not allow plain-HTTP traffic'
grep -q 'name="android:enforceNavigationBarContrast"[^>]*>false<' \
  "$plain/android/app/src/main/res/values/styles.xml" ||
  fail 'the navigation bar still enforces contrast, so its buttons cannot follow the theme'
# One service answers Firebase messages; a second one (a notification library's) would take them.
npx tsx "$root/scripts/androidPermissions.ts" "$plain" --expect-messaging-services 1
npx tsx "$root/scripts/androidLinks.ts" "$plain"
grep -q 'versionCode [0-9]' "$plain/android/app/build.gradle" ||
  fail "build.gradle has no versionCode"
if grep -q 'com.google.gms.google-services' "$plain/android/app/build.gradle"; then
  fail "Firebase wiring applied although GOOGLE_SERVICES_JSON is not set"
fi

# With one: the messaging plugin wires Google services in and copies the file.
firebase="$work/firebase"
copy_repo "$firebase"
GOOGLE_SERVICES_JSON="$root/scripts/fixtures/google-services.check.json" prebuild "$firebase"
grep -q 'com.google.gms.google-services' "$firebase/android/app/build.gradle" ||
  fail "GOOGLE_SERVICES_JSON set, but Google services are not applied"
[ -f "$firebase/android/app/google-services.json" ] ||
  fail "GOOGLE_SERVICES_JSON set, but the file was not copied into the project"
npx tsx "$root/scripts/androidPermissions.ts" "$firebase" --expect-messaging-services 1 >/dev/null

echo "check-android: permissions as listed, one Firebase messaging service, cleartext traffic allowed, book links open the app; Firebase only with GOOGLE_SERVICES_JSON"
