#!/bin/sh
# Makes the voice prompts of the face screens: short spoken Mandarin, synthesised with
# espeak-ng (voice cmn) and trimmed and resampled with sox. Run once by hand when a prompt
# changes and commit the files; neither the build nor the tests need these tools.
#   apt-get install -y espeak-ng sox
set -eu
out="$(dirname "$0")/../public/assets/audio"
mkdir -p "$out"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

say() {
  espeak-ng -v cmn -s 170 -w "$tmp/raw.wav" "$2"
  # Mono 8 kHz, 16 bit; silence cut at both ends.
  sox -R "$tmp/raw.wav" -r 8000 -c 1 -b 16 "$out/$1.wav" silence 1 0.05 0.5% reverse silence 1 0.05 0.5% reverse
}

say face_to_screen '请正脸面对屏幕'
say open_mouth '请张张嘴'
say blink_eye '请眨眨眼'
say center_face '请把脸移到屏幕中间'
say nod_manager '请管理员点头确认'
say nod_staff '请员工点头确认'
say nod_female '请缓慢点头'
say staff_face_to_screen '请员工正脸面对屏幕'
say manager_face_to_screen '请管理员正脸面对屏幕'
say lower_head '请向下缓慢低头'
