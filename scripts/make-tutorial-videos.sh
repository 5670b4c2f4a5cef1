#!/usr/bin/env bash
# Makes the two short sample tutorial videos that the desk server serves under /media
# (server/media/tutoriel-recharge.mp4 and tutoriel-retrait.mp4): portrait 9:16, four seconds,
# a gold dot crossing a navy card with the step's name. Needs ffmpeg with libx264 and the
# DejaVu fonts (apt-get install ffmpeg fonts-dejavu-core). Run it again after changing them.
set -euo pipefail
cd "$(dirname "$0")/.."
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

make() {
  local name=$1 title=$2
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=0x1A2E5A:s=180x320:r=10:d=4" \
    -vf "drawbox=x=14:y=60:w=152:h=200:color=0x24427F:t=fill,\
drawbox=x='14+mod(t*40\,140)':y=236:w=12:h=12:color=0xFFD700:t=fill,\
drawtext=fontfile=${FONT}:text='Kalto Muvo':fontcolor=0xFFD700:fontsize=16:x=(w-tw)/2:y=92,\
drawtext=fontfile=${FONT}:text='${title}':fontcolor=white:fontsize=22:x=(w-tw)/2:y=150,\
drawtext=fontfile=${FONT}:text='%{eif\:t+1\:d} / 4':fontcolor=0xCBD5E1:fontsize=14:x=(w-tw)/2:y=196" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 34 -g 20 \
    -movflags +faststart -an "server/media/${name}"
}

make tutoriel-recharge.mp4 'Recharge'
make tutoriel-retrait.mp4 'Retrait'
ls -l server/media
