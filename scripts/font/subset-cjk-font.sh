#!/usr/bin/env bash
# Makes the CJK font the phone embeds in the legal-aid application form it draws: WenQuanYi Micro Hei
# (TrueType outlines, Apache-2.0) cut down to ASCII, the 7,445 characters of GB 2312 (its 6,763
# hanzi, CJK punctuation, full-width forms and symbols) and a few typographic marks. Hinting and
# layout tables are dropped: the PDF only needs outlines, advances and the character map.
# Needs Debian's fonts-wqy-microhei and python3-fonttools. Run from the repository root:
#   bash scripts/font/subset-cjk-font.sh
set -euo pipefail
cd "$(dirname "$0")/../.."

source=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
out=app/src/widgets/application-pdf/font/wqy-microhei-gb2312.ttf
python=/usr/bin/python3

"$python" - "$source" "$out" <<'PY'
import sys
from fontTools import subset
from fontTools.ttLib import TTFont

source, out = sys.argv[1], sys.argv[2]
chars = set(range(0x20, 0x7F))
for hi in range(0xA1, 0xF8):
    for lo in range(0xA1, 0xFF):
        try:
            chars.add(ord(bytes([hi, lo]).decode('gb2312')))
        except UnicodeDecodeError:
            pass
# marks people type on phones that GB 2312 lacks: middle dot, en dash, ellipsis variants, euro
chars.update(map(ord, '·–—…€•'))

font = TTFont(source, fontNumber=0)
cmap = font.getBestCmap()
missing = sorted(c for c in chars if c not in cmap)
options = subset.Options()
options.hinting = False
options.layout_features = []
options.name_IDs = [0, 1, 2, 3, 4, 5, 6, 13, 14]
options.notdef_outline = True
subsetter = subset.Subsetter(options)
subsetter.populate(unicodes=[c for c in chars if c in cmap])
subsetter.subset(font)
# the PDF's own subsetter copies each glyph as it stands and may write offsets that count in steps of
# two bytes: keep every glyph on a four-byte boundary, or odd-sized glyphs come out garbled
font['glyf'].padding = 4
font.save(out)
print(f'{out}: {len(chars) - len(missing)} characters, {len(missing)} not in the source: {"".join(map(chr, missing))}')
PY
ls -l "$out"
