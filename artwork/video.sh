#!/bin/sh
# The events list's header clip: a slow pan over the town picture, from the church down to the
# harbour and back, so that it loops without a jump. WebM (VP9) with an MP4 (H.264) fallback,
# no sound. Run from the project root after `npx tsx artwork/render.ts town`: sh artwork/video.sh
set -e
PAN="scale=2160:2400,crop=w=1920:h=960:x='120*(1-cos(2*PI*t/10))':y='560+300*(1-cos(2*PI*t/10))',scale=640:320,format=yuv420p"
IN="-loglevel error -y -loop 1 -framerate 24 -t 10 -i src/assets/img/town.jpg -vf $PAN -an"
ffmpeg $IN -c:v libvpx-vp9 -b:v 0 -crf 40 -row-mt 1 -deadline good -cpu-used 2 src/assets/img/video.webm
ffmpeg $IN -c:v libx264 -profile:v main -crf 28 -preset slow -movflags +faststart src/assets/img/video.mp4
ls -l src/assets/img/video.webm src/assets/img/video.mp4
