#!/usr/bin/env python3
"""Rewrites imports from the '@ionic/angular' barrel to its per-item entry points.

Through the barrel, every Ionic component a lazy screen uses lands in the
chunk shared with the start-up code; per-item imports keep each screen's
components in its own chunk. Run: python3 scripts/ionic-deep-imports.py src
"""
import re
import sys
from pathlib import Path

SPECIAL = {
    'provideIonicAngular': 'provide',
    'IonicRouteStrategy': 'ionic-route-strategy',
    'IonModalToken': 'ion-modal-token',
    'Platform': 'platform',
    'NavParams': 'nav-params',
    'Config': 'config',
    'DomController': 'dom-controller',
}

def entry(name: str):
    if name in SPECIAL:
        return SPECIAL[name]
    if name.endswith('Controller'):
        return re.sub(r'(?<!^)([A-Z])', r'-\1', name).lower()
    if name.startswith('Ion'):
        return 'ion-' + re.sub(r'(?<!^)([A-Z])', r'-\1', name[3:]).lower()
    return None  # a type

BLOCK = re.compile(r"import (type )?\{([^}]*)\} from '@ionic/angular';\n")

def rewrite(text: str) -> str:
    def replace(match):
        type_only = bool(match.group(1))
        names = [n.strip() for n in match.group(2).split(',') if n.strip()]
        lines, types = [], []
        for name in names:
            bare = name.removeprefix('type ').strip()
            target = None if type_only or name.startswith('type ') else entry(bare)
            if target is None:
                types.append(bare)
            else:
                lines.append(f"import {{ {bare} }} from '@ionic/angular/{target}';\n")
        if types:
            lines.insert(0, f"import type {{ {', '.join(types)} }} from '@ionic/angular';\n")
        return ''.join(lines)
    return BLOCK.sub(replace, text)

for root in sys.argv[1:]:
    for path in Path(root).rglob('*.ts'):
        text = path.read_text()
        new = rewrite(text)
        if new != text:
            path.write_text(new)
            print('rewrote', path)
