#!/usr/bin/env python3
"""Subsets the app's three font weights to Latin and renames them.

Source: the OTFs of the `pretendard` npm package, version 1.3.9 (font version 1.309), installed
in node_modules as a development package. Needs Debian's python3-fonttools and python3-brotli.
Run from anywhere: python3 scripts/subset-fonts.py

The font is under the SIL Open Font License 1.1, which reserves its name for the original: the
subset carries our own family name in the name table and in the CFF table. Copyright, trademark
and licence records are kept as they are, and the licence text is copied beside the files.
Output: assets/fonts/LumoraSans-<Style>.otf (phones) and .woff2 (web). The same input gives the
same bytes: no timestamp is rewritten.
"""
import os
import shutil
import sys

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
SOURCE = os.path.join(ROOT, "node_modules", "pretendard", "dist")
OUT = os.path.join(ROOT, "assets", "fonts")
EXPECTED_VERSION = "1.3.9"

STYLES = ["Regular", "Medium", "SemiBold"]
OLD_FAMILY, NEW_FAMILY = "Pretendard", "Lumora Sans"
OLD_PS, NEW_PS = "Pretendard", "LumoraSans"
# Family, unique ID, full name, PostScript name, typographic family and subfamily.
RENAMED_IDS = {1, 3, 4, 6, 16, 17}

# Latin up to Latin Extended-A, general punctuation, currency, letterlike symbols, arrows, a few
# mathematical signs, geometric shapes and the replacement character. The app's texts need far
# less; this leaves room for what readers type. Ethiopic falls back to the system's font.
UNICODES = (
    list(range(0x20, 0x7F))
    + list(range(0xA0, 0x180))
    + list(range(0x2000, 0x2070))
    + list(range(0x20A0, 0x20D0))
    + list(range(0x2100, 0x2150))
    + list(range(0x2190, 0x2200))
    + [0x2212, 0x2215, 0x2219, 0x221E, 0x2248, 0x2260, 0x2264, 0x2265]
    + list(range(0x25A0, 0x2600))
    + [0xFFFD]
)


# Fractions, which no text engine turns on by itself, and the contextual arrows (calt and clig
# draw "->", "=>" or "<-" as one arrow glyph): what a reader types shows as typed.
LEFT_OUT_FEATURES = {"frac", "numr", "dnom", "calt", "clig"}


def options() -> subset.Options:
    opts = subset.Options()
    # The default features (kerning, ligatures, marks, localised forms); stylistic sets and
    # character variants are not used by the app and would pull in their alternate glyphs.
    opts.layout_features = [f for f in opts.layout_features if f not in LEFT_OUT_FEATURES]
    # The standard records (copyright, names, trademark, designer, licence and their URLs) in
    # Windows' encoding, which every system reads; not the names of the stylistic sets left out
    # above, nor the same records again in the old Macintosh encoding.
    opts.name_IDs = [*range(0, 15), 16, 17]
    opts.name_languages = ["*"]
    opts.name_legacy = False
    opts.notdef_outline = True
    opts.recalc_timestamp = False
    return opts


def rename(font: TTFont) -> None:
    for record in font["name"].names:
        if record.nameID not in RENAMED_IDS:
            continue
        text = record.toUnicode()
        old, new = (OLD_PS, NEW_PS) if record.nameID in (3, 6) else (OLD_FAMILY, NEW_FAMILY)
        record.string = text.replace(old, new)
    left = [r.nameID for r in font["name"].names if r.nameID in RENAMED_IDS and OLD_FAMILY in r.toUnicode()]
    if left:
        raise SystemExit(f"name records {left} still carry the reserved name")
    cff = font["CFF "].cff
    cff.fontNames = [name.replace(OLD_PS, NEW_PS) for name in cff.fontNames]
    top = cff.topDictIndex[0]
    top.FullName = top.FullName.replace(OLD_FAMILY, NEW_FAMILY)
    top.FamilyName = top.FamilyName.replace(OLD_FAMILY, NEW_FAMILY)


def build(style: str) -> None:
    source = os.path.join(SOURCE, "public", "static", f"Pretendard-{style}.otf")
    opts = options()
    font = subset.load_font(source, opts, dontLoadGlyphNames=False)
    subsetter = subset.Subsetter(opts)
    subsetter.populate(unicodes=UNICODES)
    subsetter.subset(font)
    rename(font)
    base = os.path.join(OUT, f"LumoraSans-{style}")
    opts.flavor = None
    subset.save_font(font, base + ".otf", opts)
    opts.flavor = "woff2"
    subset.save_font(font, base + ".woff2", opts)


def main() -> None:
    package = os.path.join(ROOT, "node_modules", "pretendard", "package.json")
    if not os.path.exists(package):
        raise SystemExit("node_modules/pretendard is missing: run npm ci first")
    with open(package, encoding="utf-8") as f:
        if f'"version": "{EXPECTED_VERSION}"' not in f.read():
            print(f"warning: pretendard is not {EXPECTED_VERSION}; the output will differ", file=sys.stderr)
    os.makedirs(OUT, exist_ok=True)
    for style in STYLES:
        build(style)
    shutil.copyfile(os.path.join(SOURCE, "LICENSE.txt"), os.path.join(OUT, "OFL.txt"))
    for name in sorted(os.listdir(OUT)):
        print(f"{os.path.getsize(os.path.join(OUT, name)):>9}  assets/fonts/{name}")


if __name__ == "__main__":
    main()
