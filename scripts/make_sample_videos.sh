#!/usr/bin/env bash
# Makes the stand-in's sample episodes: short, small H.264 MP4s (needs ffmpeg with libx264).
# The results are committed under standin/media, so tests and CI never need ffmpeg.
set -euo pipefail
out="$(dirname "$0")/../standin/media"
mkdir -p "$out"
make() { # name seconds pattern
  ffmpeg -loglevel error -y -f lavfi -i "$3=size=320x180:rate=15:duration=$2" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 38 -preset veryslow -g 30 \
    -movflags +faststart "$out/$1"
}
make episode-1.mp4 24 testsrc2
make episode-2.mp4 24 smptebars
make episode-3.mp4 24 rgbtestsrc
make teaser.mp4 8 testsrc
ls -l "$out"
