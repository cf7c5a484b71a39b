// Reading the committed Android and iOS projects: their files, the XML and
// property lists in them, and the Capacitor plugins that package.json names.
import { DOMParser, type Element } from '@xmldom/xmldom';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse as parsePlist } from 'plist';

export const root = fileURLToPath(new URL('..', import.meta.url));

export function readText(file: string): string {
  return readFileSync(path.join(root, file), 'utf8');
}

/** Every file of both projects that git keeps or would keep (not the ignored build output and copied assets), with a hash of its content. */
export function snapshotProjects(): Map<string, string> {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'],
    { cwd: root, encoding: 'utf8' },
  );
  if (listed.status !== 0)
    throw new Error('git ls-files failed: ' + (listed.stderr || listed.error));
  const files = listed.stdout.split('\0').filter(Boolean);
  return new Map(
    files.map((file) => {
      let hash = 'deleted';
      try {
        hash = createHash('sha256')
          .update(readFileSync(path.join(root, file)))
          .digest('hex');
      } catch {
        // Listed by the index but gone from the tree.
      }
      return [file, hash];
    }),
  );
}

/** The files whose presence or content differs between two snapshots. */
export function changedFiles(before: Map<string, string>, after: Map<string, string>): string[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((name) => before.get(name) !== after.get(name)).sort();
}

export function xml(file: string): Element {
  const document = new DOMParser().parseFromString(readText(file), 'text/xml');
  if (!document.documentElement) throw new Error(`${file} holds no XML`);
  return document.documentElement;
}

export function elements(parent: Element, tag: string): Element[] {
  return Array.from(parent.getElementsByTagName(tag));
}

/** Direct children only (getElementsByTagName searches the whole subtree). */
export function children(parent: Element, tag: string): Element[] {
  return Array.from(parent.childNodes).filter(
    (node): node is Element =>
      node.nodeType === node.ELEMENT_NODE && (node as Element).tagName === tag,
  );
}

export function android(element: Element, attribute: string): string | null {
  return element.getAttribute('android:' + attribute);
}

export type Plist = Record<string, unknown>;

export function plist(file: string): Plist {
  const value = parsePlist(readText(file));
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${file} is not a property list dictionary`);
  }
  return value as Plist;
}

export interface CapacitorPlugin {
  name: string;
  version: string;
  android?: string;
  ios?: string;
}

// Read as the Capacitor tool reads them: straight from node_modules, whatever a package exports.
function installedManifest(name: string): {
  version: string;
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
} {
  return JSON.parse(readText(`node_modules/${name}/package.json`));
}

export function installedVersion(name: string): string {
  return installedManifest(name).version;
}

/** The dependencies that the Capacitor tool takes for plugins: those whose package.json has a `capacitor` section. */
export function capacitorPlugins(): CapacitorPlugin[] {
  const manifest = JSON.parse(readText('package.json')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  return names.flatMap((name) => {
    const own = installedManifest(name);
    if (!own.capacitor) return [];
    return [
      {
        name,
        version: own.version,
        android: own.capacitor.android ? (own.capacitor.android.src ?? 'android') : undefined,
        ios: own.capacitor.ios ? (own.capacitor.ios.src ?? 'ios') : undefined,
      },
    ];
  });
}
