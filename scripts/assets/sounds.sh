#!/usr/bin/env bash
# Synthesises the game's sounds with sox and encodes them with ffmpeg (Debian: apt-get install -y
# sox ffmpeg). Every sound is made as a mono 44.1 kHz WAV, brought to one loudness (RMS -20 dBFS,
# peaks held under -1 dBFS), then written in the format its screen plays.
# Usage: scripts/assets/sounds.sh <output folder>
set -euo pipefail

OUT=${1:?output folder}
mkdir -p "$OUT"
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
RATE=44100
# Repeatable mode: sox seeds its noise and dither the same way on every run, so regenerating
# leaves unchanged sounds byte for byte as they were.
export SOX_OPTS=-R

# note DURATION PITCH [WAVE] [START] [VOLUME] [EFFECTS...]
# Adds one note to the sound being built: PITCH is sox's notation (%0 = A4, %3 = C5, %15 = C6) or
# a frequency sweep such as 400:1200; START is its delay in seconds; the note fades out over most
# of its length.
NOTES=()
note() {
  local dur=$1 pitch=$2 wave=${3:-sine} start=${4:-0} vol=${5:-1}
  shift $(($# < 5 ? $# : 5))
  local in out
  in=$(awk -v d="$dur" 'BEGIN { printf "%.4f", (d * 0.1 < 0.004) ? d * 0.1 : 0.004 }')
  out=$(awk -v d="$dur" 'BEGIN { printf "%.4f", d * 0.85 }')
  NOTES+=("|sox -n -r $RATE -c 1 -p synth $dur $wave $pitch fade q $in $dur $out vol $vol $* pad $start")
}

# Bell-like note: a sine with a soft octave and a little twelfth above it.
bell() {
  local dur=$1 pitch=$2 start=${3:-0} vol=${4:-1}
  note "$dur" "$pitch" sine "$start" "$vol"
  note "$dur" "$pitch" sine "$start" "$(awk -v v="$vol" 'BEGIN { print v * 0.3 }')" pitch 1200
  note "$(awk -v d="$dur" 'BEGIN { print d * 0.5 }')" "$pitch" sine "$start" "$(awk -v v="$vol" 'BEGIN { print v * 0.12 }')" pitch 1900
}

# mix NAME EFFECTS...: mixes the notes added so far into $WORK/NAME.raw.wav, applies the
# effects, and starts the next sound afresh.
mix() {
  local name=$1
  shift
  # Floating point until the loudness step, so that nothing clips on the way; the padding gives
  # the reverb room for its tail.
  if [[ ${#NOTES[@]} -eq 1 ]]; then
    sox "${NOTES[0]}" -e floating-point -b 32 "$WORK/$name.raw.wav" pad 0 0.6 "$@"
  else
    sox -m "${NOTES[@]}" -e floating-point -b 32 "$WORK/$name.raw.wav" pad 0 0.6 "$@"
  fi
  NOTES=()
}

at() { awk -v i="$1" -v s="$2" 'BEGIN { print i * s }'; }

# --- the sounds -------------------------------------------------------------------------------

# A soft tick for taps.
note 0.045 1500 sine 0 1
note 0.03 3000 sine 0 0.3
note 0.02 700 triangle 0 0.5
mix click lowpass 5000

# A found word: two bright rising chimes.
bell 0.35 %19 0 1
bell 0.5 %26 0.09 1
mix success reverb 30 50 60

# Coins credited: a quick coin pickup.
note 0.09 %14 square 0 0.35
note 0.09 %14 sine 0 0.6
note 0.45 %19 square 0.08 0.35
note 0.45 %19 sine 0.08 0.6
mix coin lowpass 6000 reverb 20 50 40

# A wrong trace: two soft low bumps going down.
note 0.16 %-5 triangle 0 1
note 0.16 %-17 sine 0 0.5
note 0.26 %-9 triangle 0.17 1
note 0.26 %-21 sine 0.17 0.5
mix error lowpass 1400

# The countdown starts: two short notes and a higher one.
bell 0.18 %3 0 1
bell 0.18 %3 0.22 1
bell 0.5 %15 0.44 1
mix start reverb 25 50 50

# A won game: an arpeggio up to a held major chord.
i=0
for p in %3 %7 %10; do
  note 0.3 "$p" triangle "$(at $i 0.13)" 0.8
  note 0.3 "$p" sine "$(at $i 0.13)" 0.6
  i=$((i + 1))
done
for p in %3 %7 %10 %15; do
  note 1.9 "$p" triangle 0.42 0.55 tremolo 5 15
  note 1.9 "$p" sine 0.42 0.4
done
bell 1.2 %27 0.45 0.5
mix win_tour lowpass 4500 reverb 40 50 70

# A lost game: four slow steps down, the last one wavering.
i=0
for p in %-2 %-3 %-4; do
  note 0.4 "$p" triangle "$(at $i 0.42)" 1
  note 0.4 "$p" sine "$(at $i 0.42)" 0.6 pitch -1200
  i=$((i + 1))
done
note 1.3 %-5 triangle 1.26 1 tremolo 6 45
note 1.3 %-5 sine 1.26 0.6 pitch -1200
mix lose_tour lowpass 1800 reverb 30 50 50

# A letter is drawn: a quick riffle upward and a bright ding.
note 0.38 300:1300 sine 0 0.7 tremolo 22 80
bell 0.6 %15 0.36 1
mix harf reverb 25 50 50

# The classic game is over: a two-tone chime.
bell 0.7 %10 0 1
bell 1.0 %3 0.34 1
mix bitti reverb 40 50 70

# All words found: a fast sparkling arpeggio over two octaves.
i=0
for p in %3 %7 %10 %15 %19 %22 %27; do
  note 0.5 "$p" pluck "$(at $i 0.065)" 0.9
  note 0.45 "$p" sine "$(at $i 0.065)" 0.5
  i=$((i + 1))
done
mix bravo reverb 40 50 70

# A hint: a shimmer of high notes.
i=0
for p in %22 %27 %31 %34 %39 %34; do
  bell 0.35 "$p" "$(at $i 0.07)" 0.7
  i=$((i + 1))
done
mix hint reverb 50 50 80

# Emoji sounds: happy hops, a sobbing slide, a growl, a rising "wow".
note 0.13 420:840 sine 0 1
note 0.13 420:840 triangle 0 0.4
note 0.2 520:1040 sine 0.15 1
note 0.2 520:1040 triangle 0.15 0.4
mix emoji_mutlu reverb 20 50 40

note 0.95 720:340 triangle 0 1 tremolo 7 60
note 0.95 720:340 sine 0 0.6 tremolo 7 60
mix emoji_aglama lowpass 2200 reverb 25 50 50

note 0.7 110 sawtooth 0 1 tremolo 26 90
note 0.7 117 sawtooth 0 0.8 tremolo 23 80
note 0.7 55 sine 0 0.8
mix emoji_sinirli lowpass 900

note 0.32 280:720 sine 0 1
note 0.32 280:720 square 0 0.15
note 0.5 720:480 sine 0.3 1
note 0.5 720:480 square 0.3 0.15
mix emoji_wow lowpass 2500 reverb 20 50 40

# --- loudness and formats ---------------------------------------------------------------------

TARGET_RMS=-20
CEILING=-1
level() { # prints "rms peak" in dBFS
  sox "$1" -n stats 2>&1 | awk '/^RMS lev dB/ { r = $4 } /^Pk lev dB/ { p = $4 } END { print r, p }'
}
normalise() {
  local name=$1
  # Trim the silence at both ends first (the tail below -60 dB, then a 20 ms fade), so that the
  # level is measured on the sound itself.
  sox "$WORK/$name.raw.wav" "$WORK/$name.cut.wav" silence 1 0.0005 -70d reverse silence 1 0.005 -60d reverse
  sox "$WORK/$name.cut.wav" "$WORK/$name.trim.wav" fade t 0 -0 0.02
  read -r rms peak < <(level "$WORK/$name.trim.wav")
  local gain
  gain=$(awk -v r="$rms" -v p="$peak" -v t="$TARGET_RMS" -v c="$CEILING" \
    'BEGIN { g = t - r; if (p + g > c) g = c - p; printf "%.2f", g }')
  sox "$WORK/$name.trim.wav" -b 16 "$WORK/$name.wav" gain "$gain"
}
wav() { cp "$WORK/$1.wav" "$OUT/$2"; }
mp3() { ffmpeg -hide_banner -loglevel error -y -i "$WORK/$1.wav" -c:a libmp3lame -b:a 96k -map_metadata -1 "$OUT/$2"; }
m4a() { ffmpeg -hide_banner -loglevel error -y -i "$WORK/$1.wav" -c:a aac -b:a 96k -map_metadata -1 -movflags +faststart "$OUT/$2"; }

for name in click success coin error start win_tour lose_tour harf bitti bravo hint \
  emoji_mutlu emoji_aglama emoji_sinirli emoji_wow; do
  normalise "$name"
done

wav click click.wav
mp3 success success.mp3
wav coin success.wav
mp3 error error.mp3
mp3 start start.mp3
mp3 win_tour win_tour.mp3
mp3 lose_tour lose_tour.mp3
m4a harf harf.m4a
m4a bitti bitti.m4a
wav bravo bravo.wav
mp3 hint hint.mp3
mp3 emoji_mutlu emoji_mutlu.mp3
mp3 emoji_aglama emoji_aglama.mp3
mp3 emoji_sinirli emoji_sinirli.mp3
mp3 emoji_wow emoji_wow.mp3

for f in "$OUT"/*; do
  printf '%-22s %6.2f s  RMS %6s dB\n' "$(basename "$f")" \
    "$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$f")" \
    "$(ffmpeg -hide_banner -i "$f" -af astats=metadata=0 -f null - 2>&1 | awk '/RMS level dB/ { v = $NF } END { print v }')"
done
