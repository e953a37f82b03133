// In the browser Skia binds to CanvasKit once, when its module is first evaluated; a static
// import of it on the way to the tool panel would evaluate it at start-up, before CanvasKit is
// loaded, and leave every Skia drawing in the app broken. The panel must reach Skia only through
// the lazy import behind WheelLayer.web; the browser's ink layer draws without Skia at all.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const STATIC_IMPORT = /^\s*(?:import|export)\s(?:[^;]*?from\s+)?['"]([^'"]+)['"]/gm;

function resolveWeb(from: string, spec: string): string | null {
  const base = path.resolve(path.dirname(from), spec);
  for (const ext of ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.ts', '/index.ts', '/index.tsx']) {
    if (existsSync(base + ext)) return base + ext;
  }
  return null;
}

/** Every bare package the web build evaluates at once when it evaluates `entry`. */
function staticPackages(entry: string): Set<string> {
  const seen = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(STATIC_IMPORT)) {
      if (/^\s*(?:import|export)\s+type\s/.test(m[0])) continue;
      const spec = m[1];
      if (spec.startsWith('.')) {
        const target = resolveWeb(file, spec);
        if (target) visit(target);
      } else packages.add(spec);
    }
  };
  visit(entry);
  return packages;
}

test.each([['ToolPanel.tsx'], ['ColorWheel.tsx']])('the web build of %s evaluates no Skia module at start-up', (file) => {
  const packages = staticPackages(path.join(__dirname, file));
  expect(packages.has('react-native-gesture-handler')).toBe(true); // the walk reaches the components
  expect([...packages].filter((p) => p === '@shopify/react-native-skia')).toEqual([]);
});

test.each([['InkLayer.web.tsx'], ['WheelLayer.web.tsx']])('%s evaluates no Skia module and no CanvasKit at start-up', (file) => {
  const packages = staticPackages(path.join(__dirname, file));
  expect(packages.has('react-native')).toBe(true); // the walk reaches the components
  expect([...packages].filter((p) => p.startsWith('@shopify/react-native-skia') || p.startsWith('canvaskit-wasm'))).toEqual([]);
});
