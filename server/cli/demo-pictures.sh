#!/bin/sh
# Draws the demo listing pictures under public/demo/ with ImageMagick (apt-get install imagemagick).
# They are plain drawings of our own, so the seeded market needs no outside host. Run from the repo root.
set -eu
out=public/demo
mkdir -p "$out"

draw() {
  name=$1 from=$2 to=$3 shapes=$4
  # The shapes are trusted text of this script, so eval may split them at their quotes.
  eval "convert -size 800x500 'gradient:$from-$to' -strokewidth 6 $shapes -quality 72 '$out/$name'"
}

draw apartment.jpg '#93c5fd' '#1e3a8a' "-fill '#f8fafc' -stroke '#0f172a' -draw 'rectangle 250,170 550,450' -fill '#1e293b' -draw 'polygon 220,180 400,60 580,180' -fill '#fde68a' -draw 'rectangle 290,220 360,290' -draw 'rectangle 440,220 510,290' -fill '#78350f' -draw 'rectangle 365,340 435,450'"
draw villa.webp '#bbf7d0' '#14532d' "-fill '#fef3c7' -stroke '#422006' -draw 'rectangle 160,220 640,440' -fill '#b91c1c' -draw 'polygon 130,230 400,90 670,230' -fill '#38bdf8' -draw 'rectangle 210,270 300,350' -draw 'rectangle 500,270 590,350' -fill '#713f12' -draw 'rectangle 360,320 440,440'"
draw car.jpg '#e2e8f0' '#475569' "-fill '#dc2626' -stroke '#111827' -draw 'roundrectangle 150,230 650,360 30,30' -draw 'polygon 250,230 330,150 520,150 590,230' -fill '#bae6fd' -draw 'polygon 280,225 340,170 420,170 420,225' -draw 'polygon 440,225 440,170 510,170 560,225' -fill '#111827' -draw 'circle 260,370 260,420' -draw 'circle 540,370 540,420'"
draw motorbike.webp '#fed7aa' '#9a3412' "-fill none -stroke '#111827' -strokewidth 14 -draw 'circle 230,350 230,430' -draw 'circle 570,350 570,430' -draw 'line 230,350 400,250' -draw 'line 400,250 570,350' -draw 'line 400,250 470,180' -draw 'line 440,180 520,180'"
draw phone.jpg '#ddd6fe' '#4c1d95' "-fill '#111827' -stroke '#e5e7eb' -draw 'roundrectangle 310,60 490,440 30,30' -fill '#60a5fa' -stroke none -draw 'roundrectangle 325,95 475,400 12,12' -fill '#e5e7eb' -draw 'circle 400,420 400,428'"
draw laptop.webp '#fef9c3' '#a16207' "-fill '#334155' -stroke '#0f172a' -draw 'roundrectangle 220,110 580,340 16,16' -fill '#22d3ee' -draw 'rectangle 245,135 555,315' -fill '#94a3b8' -draw 'polygon 160,350 640,350 690,400 110,400'"
draw sofa.jpg '#fbcfe8' '#831843' "-fill '#7c2d12' -stroke '#431407' -draw 'roundrectangle 170,180 630,330 30,30' -fill '#9a3412' -draw 'roundrectangle 120,240 230,400 24,24' -draw 'roundrectangle 570,240 680,400 24,24' -draw 'roundrectangle 200,300 600,390 20,20' -fill '#1c1917' -draw 'rectangle 180,400 200,440' -draw 'rectangle 600,400 620,440'"
draw bag.webp '#fce7f3' '#be185d' "-fill '#f59e0b' -stroke '#78350f' -draw 'roundrectangle 250,190 550,430 20,20' -fill none -strokewidth 16 -draw 'arc 310,90 490,290 180,360'"
draw tools.jpg '#cffafe' '#155e75' "-fill '#64748b' -stroke '#0f172a' -draw 'polygon 230,420 270,460 520,210 480,170' -draw 'circle 520,170 520,115' -fill '#a16207' -draw 'polygon 300,120 340,90 600,380 560,410'"
draw food.webp '#dcfce7' '#166534' "-fill '#f8fafc' -stroke '#94a3b8' -draw 'circle 400,260 400,430' -fill '#f97316' -stroke none -draw 'circle 360,230 360,280' -fill '#16a34a' -draw 'circle 450,250 450,290' -fill '#facc15' -draw 'circle 400,320 400,355'"
draw pet.jpg '#ede9fe' '#5b21b6' "-fill '#fde68a' -stroke '#78350f' -draw 'circle 400,310 400,410' -draw 'circle 300,190 300,240' -draw 'circle 380,150 380,200' -draw 'circle 460,150 460,200' -draw 'circle 540,190 540,240'"
ls -l "$out"
