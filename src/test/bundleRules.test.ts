/** @jest-environment node */
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import { createRequire } from 'module';
import path from 'path';

const ROOT = path.resolve(__dirname, '..', '..');
// metro.config.js, a plain CommonJS file, as Metro loads it.
const load = createRequire(__filename);
const GH_WRAPPER = 'react-native-gesture-handler/lib/module/handlers/gestures/reanimatedWrapper.js';
const RNW_ANIMATED = 'react-native-web/dist/vendor/react-native/Animated/Animated.js';
const DIRS = ['src'];
const IS_TEST = /(\.test\.[jt]sx?$|__tests__|^src\/test\/|TestKit)/;

function files(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

const sources = DIRS.flatMap((d) => files(path.join(ROOT, d)))
  .filter((f) => /\.(ts|tsx)$/.test(f) && !f.endsWith('.d.ts'))
  .filter((f) => !IS_TEST.test(path.relative(ROOT, f)));

// Static imports and re-exports that bring code along; `import type` and `import()` do not.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s*)?['"]([^'"]+)['"]/gm;

function staticImports(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)].map((m) => m[1]);
}

/**
 * Metro's pick on the web: extension by extension (ts, tsx, js), the .web twin before the plain
 * file, then a folder's index the same way. So `x.ts` wins over `x.web.tsx`: a twin must keep
 * its file's extension.
 */
function resolveWeb(from: string, spec: string): string | null {
  const base = path.resolve(path.dirname(from), spec);
  const exts = ['.ts', '.tsx', '.js'];
  for (const candidate of [
    ...exts.flatMap((ext) => [`${base}.web${ext}`, base + ext]),
    ...exts.flatMap((ext) => [`${base}/index.web${ext}`, `${base}/index${ext}`]),
  ]) {
    if (existsSync(candidate)) return candidate;
  }
  return existsSync(base) && statSync(base).isFile() ? base : null;
}

const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function dynamicImports(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(DYNAMIC_IMPORT)].map((m) => m[1]);
}

/**
 * What the web's files reach from index.ts: our own files (relative to the root) and the packages
 * (each with the first file that imports it); the first file's without an `import()`, or with
 * `throughChunks` those of every part the web loads later too.
 */
function webReach({ throughChunks }: { throughChunks: boolean }): {
  files: Set<string>;
  packages: Map<string, string>;
} {
  const seen = new Set<string>();
  const packages = new Map<string, string>();
  const queue = [path.join(ROOT, 'index.ts')];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!/\.(ts|tsx)$/.test(file)) continue;
    for (const spec of [...staticImports(file), ...(throughChunks ? dynamicImports(file) : [])]) {
      if (spec.startsWith('.')) {
        const next = resolveWeb(file, spec);
        if (next) queue.push(next);
      } else if (!packages.has(spec)) {
        packages.set(spec, path.relative(ROOT, file));
      }
    }
  }
  return { files: new Set([...seen].map((f) => path.relative(ROOT, f))), packages };
}

const webPackages = (o: { throughChunks: boolean }) => webReach(o).packages;
const webFirstFileSources = () => webReach({ throughChunks: false }).files;

describe('what the bundles carry', () => {
  it('icons come only from our sets in src/theme/icons.ts, which alone reach into the icon package', () => {
    // The package's index pulls in every family, each family ships its font on the web, and the
    // family's own module carries the map of all its names; Font Awesome's carry every style's
    // font. Ours draw the families we cut (see tools/scripts/iconGlyphs.ts), solid Font Awesome only.
    const iconSet = path.join(ROOT, 'src', 'theme', 'icons.ts');
    const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons';
    const allowed = new Set([
      '@expo/vector-icons/MaterialCommunityIcons',
      '@expo/vector-icons/MaterialIcons',
      '@expo/vector-icons/Ionicons',
      '@expo/vector-icons/createIconSet',
      '@expo/vector-icons/build/createIconSet',
      `${vendor}/Fonts/FontAwesome5_Solid.ttf`,
      `${vendor}/Fonts/FontAwesome6_Solid.ttf`,
      `${vendor}/glyphmaps/FontAwesome5Free.json`,
      `${vendor}/glyphmaps/FontAwesome6Free.json`,
    ]);
    const offending = sources.flatMap((f) =>
      staticImports(f)
        .filter((s) => s.startsWith('@expo/vector-icons'))
        .filter((s) => !(f === iconSet && allowed.has(s)))
        .map((s) => `${path.relative(ROOT, f)}: ${s}`),
    );
    expect(offending).toEqual([]);
  });

  it('the signed-in chunk, the later screens and the web map are the only chunks', () => {
    // Each lazily loaded module is a chunk of its own, and what two chunks share goes into one
    // common file, loaded with the first chunk asked for: a new one is a choice to measure.
    const targets = sources.flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) =>
        path.relative(ROOT, path.resolve(path.dirname(f), m[1])),
      ),
    );
    expect(new Set(targets)).toEqual(
      new Set([
        path.join('src', 'navigation', 'SignedInRoot'),
        path.join('src', 'navigation', 'laterScreenModules'),
        path.join('src', 'web', 'leaflet', 'LeafletRouteMap'),
      ]),
    );
  });

  it("no file draws react-native-web's Animated.FlatList or Animated.SectionList, left out of the web build", () => {
    // metro.config.js gives Animated.js a stand-in that throws for them, so that the lists' code
    // stays out of the first file: a plain FlatList goes where it is drawn.
    const standIn = path.join(ROOT, 'src', 'web', 'animatedListsLeftOut.ts');
    const drawn = sources.filter(
      (f) => f !== standIn && /\bAnimated\.(FlatList|SectionList)\b/.test(readFileSync(f, 'utf8')),
    );
    expect(drawn.map((f) => path.relative(ROOT, f))).toEqual([]);
  });

  it('the web root reaches none of the booking stack libraries before the signed-in chunk', () => {
    const heavy =
      /^(react-native-reanimated|react-native-gesture-handler|@gorhom\/bottom-sheet|leaflet|react-native-maps|pusher-js|expo-video)(\/|$)/;
    const found = [...webPackages({ throughChunks: false })]
      .filter(([spec]) => heavy.test(spec))
      .map(([s, f]) => `${f}: ${s}`);
    expect(found).toEqual([]);
  });

  it("the web's first file holds, of the booking and ride flows, only the booking slice and the ride type screen", () => {
    // The sign-in screen needs the session only: the booking requests, the late-booking host and
    // the server's offer come with the signed-in chunk (src/web/signedInHosts.web.tsx). The slice
    // stays, so that the stored booking is restored with the rest of the record at start.
    const flows = [...webFirstFileSources()].filter((f) =>
      /^src\/features\/(booking|ride)\//.test(f.split(path.sep).join('/')),
    );
    expect(flows.map((f) => f.split(path.sep).join('/')).sort()).toEqual([
      'src/features/booking/bookingSlice.ts',
      'src/features/booking/screens/RideTypeScreen.tsx',
    ]);
  });

  it("every native stack hides its header, which the web's stack view is built without", () => {
    // metro.config.js hands the native stack's web view src/web/stackHeaderLeftOut.js, whose
    // Header throws: a stack that shows a header would fail on the web.
    const stacks = sources.filter((f) => /\bcreateNativeStackNavigator\b/.test(readFileSync(f, 'utf8')));
    expect(stacks.length).toBeGreaterThan(2);
    const showing = stacks.filter((f) => {
      const text = readFileSync(f, 'utf8');
      const navigators = [...text.matchAll(/<\w+\.Navigator\b[^>]*>/g)].map((m) => m[0]);
      return (
        navigators.length === 0 ||
        navigators.some((n) => !/screenOptions=\{\{[^}]*headerShown: false/.test(n)) ||
        /headerShown: true|\bheader: /.test(text)
      );
    });
    expect(showing.map((f) => path.relative(ROOT, f))).toEqual([]);
  });

  it.each([
    ['native-stack/lib/module/views/NativeStackView.js', 'web', 'src/web/stackHeaderLeftOut.js'],
    ['native-stack/lib/module/views/NativeStackView.js', 'android', null],
    ['drawer/lib/module/views/DrawerView.js', 'web', null],
  ])("React Navigation's elements, asked for by %s on %s, come from %s", (origin, platform, expected) => {
    const config = load(path.join(ROOT, 'metro.config.js'));
    const fallback = { type: 'sourceFile', filePath: 'the package itself' };
    const originModulePath = path.join(ROOT, 'node_modules', '@react-navigation', origin);
    const got = config.resolver.resolveRequest(
      { originModulePath, resolveRequest: () => fallback },
      '@react-navigation/elements',
      platform,
    );
    expect(got).toEqual(expected ? { type: 'sourceFile', filePath: path.join(ROOT, expected) } : fallback);
  });

  it.each([
    // gesture-handler's one reanimated import gets the few names it reads, on both platforms.
    [GH_WRAPPER, 'react-native-reanimated', 'android', 'src/app/gestureHandlerReanimated.ts'],
    [GH_WRAPPER, 'react-native-reanimated', 'web', 'src/app/gestureHandlerReanimated.ts'],
    ['react-native-reanimated/lib/module/index.js', 'react-native-reanimated', 'android', null],
    // The web's Animated leaves out the animated lists nothing draws.
    [RNW_ANIMATED, './components/AnimatedFlatList', 'web', 'src/web/animatedListsLeftOut.ts'],
    [RNW_ANIMATED, './components/AnimatedSectionList', 'web', 'src/web/animatedListsLeftOut.ts'],
    [RNW_ANIMATED, './components/AnimatedFlatList', 'android', null],
    [RNW_ANIMATED, './nodes/AnimatedValue', 'web', null],
  ])('%s asking for %s on %s gets %s', (origin, name, platform, expected) => {
    const config = load(path.join(ROOT, 'metro.config.js'));
    const fallback = { type: 'sourceFile', filePath: 'the package itself' };
    const got = config.resolver.resolveRequest(
      { originModulePath: path.join(ROOT, 'node_modules', origin), resolveRequest: () => fallback },
      name,
      platform,
    );
    expect(got).toEqual(expected ? { type: 'sourceFile', filePath: path.join(ROOT, expected) } : fallback);
  });

  it.each([
    ['web', 'src/web/lazyStyleSheet.js'],
    ['android', null],
  ])("react-native-web's StyleSheet on %s is %s", (platform, expected) => {
    // Ours compiles each style when first drawn (src/web/lazyStyleSheet.dom.test.ts).
    const config = load(path.join(ROOT, 'metro.config.js'));
    const own = path.join(
      ROOT,
      'node_modules',
      'react-native-web',
      'dist',
      'exports',
      'StyleSheet',
      'index.js',
    );
    const got = config.resolver.resolveRequest(
      {
        originModulePath: path.join(
          ROOT,
          'node_modules',
          'react-native-web',
          'dist',
          'exports',
          'View',
          'index.js',
        ),
        resolveRequest: () => ({ type: 'sourceFile', filePath: own }),
      },
      '../StyleSheet',
      platform,
    );
    expect(got).toEqual({ type: 'sourceFile', filePath: expected ? path.join(ROOT, expected) : own });
  });

  it.each([
    ['web', 'src/web/frameSizeWeb.js'],
    ['android', null],
  ])("React Navigation's frame size on %s is %s", (platform, expected) => {
    // Ours never forces a layout in the middle of a commit (src/web/frameSizeWeb.dom.test.tsx).
    const config = load(path.join(ROOT, 'metro.config.js'));
    const module = path.join(ROOT, 'node_modules', '@react-navigation', 'elements', 'lib', 'module');
    const own = path.join(module, 'useFrameSize.js');
    const got = config.resolver.resolveRequest(
      {
        originModulePath: path.join(module, 'SafeAreaProviderCompat.js'),
        resolveRequest: () => ({ type: 'sourceFile', filePath: own }),
      },
      './useFrameSize.js',
      platform,
    );
    expect(got).toEqual({ type: 'sourceFile', filePath: expected ? path.join(ROOT, expected) : own });
  });

  it('no web file reaches the phone sheet library, reanimated, gesture-handler or worklets', () => {
    // 550 KB of the web's common chunk; the web draws its sheets, dialogs and the banner's
    // strip with twins of its own (BottomSheet.web.tsx, AnimatedModal.web.tsx, BannerStrip.web.tsx).
    const phoneOnly =
      /^(react-native-reanimated|react-native-gesture-handler|@gorhom\/bottom-sheet|react-native-worklets)(\/|$)/;
    const found = [...webPackages({ throughChunks: true })]
      .filter(([spec]) => phoneOnly.test(spec))
      .map(([s, f]) => `${f}: ${s}`);
    expect(found).toEqual([]);
  });
});
