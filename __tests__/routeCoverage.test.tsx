// Every path a control opens leads to a screen: a route file of routes/, or, for a screen that
// is not built yet, the app's own not-found screen. The opened paths are read from the source,
// so a new control is checked without being listed here.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router as appRouter } from 'expo-router';
import fs from 'fs';
import { renderRouter } from 'expo-router/testing-library';
import path from 'path';
import ts from 'typescript';

import { resetStorageForTests } from '@/services/storage';

const ROOT = path.resolve(__dirname, '..');
const ROUTES = path.join(ROOT, 'routes');

/** Sources whose controls are checked (files or folders, relative to the project). */
const SCANNED = [
  'routes/(tabs)/_layout.tsx',
  'routes/(tabs)/index.tsx',
  'components/home',
  'routes/(tabs)/search.tsx',
  'components/search',
  'components/lookup',
  'accessors/useFeatureGate.ts',
  'accessors/useSafeBack.ts',
  'routes/word',
  'components/word',
  'components/word-assistant',
  'components/share',
  'components/ErrorBoundary.tsx',
  'routes/+not-found.tsx',
  'routes/(tabs)/profile.tsx',
  'components/profile',
  'accessors/useProfileTab.ts',
  'routes/user/account-security.tsx',
  'routes/user/change-password.tsx',
  'routes/user/change-phone.tsx',
  'routes/user/delete-account.tsx',
  'routes/user/edit-profile.tsx',
];

/** Files whose exported functions build route paths; a call to one counts as opening its paths. */
const ROUTE_HELPERS = ['services/wordRoutes.ts'];

/** Paths of screens that are not built yet: until their route file exists they show the not-found screen. */
const NOT_BUILT_YET = [
  '/auth/login',
  '/notices',
  '/study/review',
  '/study/books',
  '/study/statistics',
  '/user/feedback',
  '/about',
  '/legal/privacy',
  '/legal/terms',
];

const DYNAMIC = '\u0000';
const ROUTE_TEXT = /^\/[A-Za-z0-9_\-()[\].\u0000/]*(?:[?#].*)?$/s;
const SOURCE_FILE = /\.(tsx?|jsx?)$/;
const API_METHODS = new Set(['get', 'post', 'put', 'patch', 'delete', 'head', 'request']);

function sourceFiles(entry: string): string[] {
  const full = path.join(ROOT, entry);
  if (!fs.existsSync(full)) return [];
  if (fs.statSync(full).isFile()) return [full];
  return fs
    .readdirSync(full, { withFileTypes: true })
    .flatMap((item) => sourceFiles(path.join(entry, item.name)))
    .filter((file) => SOURCE_FILE.test(file));
}

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
}

/** The text of a string or template literal, substitutions replaced by DYNAMIC; null for other nodes. */
function literalText(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) {
    return node.head.text + node.templateSpans.map((span) => DYNAMIC + span.literal.text).join('');
  }
  return null;
}

/** A literal that is the path of a request (`dictApi.get('/x')`, `fetch('/x')`), not a route. */
function isRequestPath(node: ts.Node): boolean {
  const call = node.parent;
  if (!call || !ts.isCallExpression(call) || call.arguments[0] !== node) return false;
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text === 'fetch';
  return ts.isPropertyAccessExpression(callee) && API_METHODS.has(callee.name.text) && /api$/i.test(callee.expression.getText());
}

function walk(node: ts.Node, visit: (node: ts.Node) => void): void {
  visit(node);
  node.forEachChild((child) => walk(child, visit));
}

function routeLiterals(node: ts.Node): string[] {
  const found: string[] = [];
  walk(node, (child) => {
    const text = literalText(child);
    if (text !== null && ROUTE_TEXT.test(text) && !isRequestPath(child)) found.push(text);
  });
  return found;
}

/** Helper name -> the route paths it builds. */
function routeHelpers(): Map<string, string[]> {
  const helpers = new Map<string, string[]>();
  for (const file of ROUTE_HELPERS.flatMap(sourceFiles)) {
    walk(parse(file), (node) => {
      if (ts.isFunctionDeclaration(node) && node.name && node.body) {
        const paths = routeLiterals(node.body);
        if (paths.length) helpers.set(node.name.text, paths);
      }
    });
  }
  return helpers;
}

interface OpenedPath {
  path: string;
  file: string;
}

function openedPaths(files: string[]): OpenedPath[] {
  const helpers = routeHelpers();
  const opened: OpenedPath[] = [];
  for (const file of files) {
    const source = parse(file);
    const relative = path.relative(ROOT, file);
    for (const text of routeLiterals(source)) opened.push({ path: text, file: relative });
    walk(source, (node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
        for (const text of helpers.get(node.expression.text) ?? []) opened.push({ path: text, file: relative });
      }
    });
  }
  return opened;
}

// ---- the route files

type Segment = { kind: 'static'; name: string } | { kind: 'dynamic' } | { kind: 'catchAll' };

interface RouteFile {
  file: string;
  groups: string[];
  segments: Segment[];
}

const isGroup = (segment: string) => /^\(.+\)$/.test(segment);

function routeFiles(dir = ROUTES): RouteFile[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((item): RouteFile[] => {
    const full = path.join(dir, item.name);
    if (item.isDirectory()) return routeFiles(full);
    if (!SOURCE_FILE.test(item.name)) return [];
    const name = item.name.replace(SOURCE_FILE, '').replace(/\.(web|native|ios|android)$/, '');
    // Layouts, the HTML shell and the not-found screen are no destination of their own.
    if (name === '_layout' || name.startsWith('+')) return [];
    const parts = [...path.relative(ROUTES, dir).split(path.sep).filter(Boolean), name];
    if (parts[parts.length - 1] === 'index') parts.pop();
    const segments = parts
      .filter((part) => !isGroup(part))
      .map((part): Segment => {
        if (/^\[\.\.\..+\]$/.test(part)) return { kind: 'catchAll' };
        if (/^\[.+\]$/.test(part)) return { kind: 'dynamic' };
        return { kind: 'static', name: part };
      });
    return [{ file: path.relative(ROOT, full), groups: parts.filter(isGroup), segments }];
  });
}

function matches(route: RouteFile, groups: string[], segments: string[]): boolean {
  if (!groups.every((group) => route.groups.includes(group))) return false;
  for (let index = 0; index < route.segments.length; index += 1) {
    const want = route.segments[index];
    if (want.kind === 'catchAll') return index < segments.length;
    const have = segments[index];
    if (have === undefined) return false;
    if (want.kind === 'static' && want.name !== have) return false;
  }
  return route.segments.length === segments.length;
}

/** The route file a path opens, or null. */
function resolve(routePath: string, routes: RouteFile[]): RouteFile | null {
  const bare = routePath.split(/[?#]/)[0];
  const parts = bare.split('/').filter(Boolean);
  const segments = parts.filter((part) => !isGroup(part));
  if (segments.some((segment) => segment.includes(DYNAMIC) && segment !== DYNAMIC)) return null;
  const staticCount = (route: RouteFile) => route.segments.filter((segment) => segment.kind === 'static').length;
  const candidates = routes
    .filter((route) => matches(route, parts.filter(isGroup), segments))
    // A dynamic piece of a path fits only a dynamic segment of a file.
    .filter((route) => route.segments.every((segment, index) => segments[index] !== DYNAMIC || segment.kind !== 'static'))
    // As the router does: a static segment wins over a dynamic one.
    .sort((a, b) => staticCount(b) - staticCount(a));
  return candidates[0] ?? null;
}

// ---- screens declared by the layouts

interface DeclaredScreen {
  name: string;
  layout: string;
}

function declaredScreens(): DeclaredScreen[] {
  const layouts = sourceFiles('routes').filter((file) => /_layout\.(tsx?|jsx?)$/.test(file));
  return layouts.flatMap((layout) => {
    const names: string[] = [];
    walk(parse(layout), (node) => {
      // <Stack.Screen name="word/[id]" />
      if (ts.isJsxAttribute(node) && node.name.getText() === 'name' && node.initializer && ts.isStringLiteral(node.initializer)) {
        const element = node.parent.parent;
        if ((ts.isJsxSelfClosingElement(element) || ts.isJsxOpeningElement(element)) && element.tagName.getText().endsWith('.Screen')) {
          names.push(node.initializer.text);
        }
      }
      // A table of screens: { name: 'index', title: '首页', ... }
      if (ts.isPropertyAssignment(node) && node.name.getText() === 'name') {
        const text = literalText(node.initializer);
        if (text !== null) names.push(text);
      }
    });
    return names.map((name) => ({ name, layout: path.relative(ROOT, layout) }));
  });
}

function screenExists({ name, layout }: DeclaredScreen): boolean {
  const base = path.join(ROOT, path.dirname(layout), name);
  const candidates = ['.tsx', '.ts', '.jsx', '.js'].flatMap((ext) => [
    `${base}${ext}`,
    path.join(base, `_layout${ext}`),
    path.join(base, `index${ext}`),
  ]);
  return candidates.some((candidate) => fs.existsSync(candidate));
}

const shown = (text: string) => text.replace(DYNAMIC, '{…}');

describe('route coverage', () => {
  const routes = routeFiles();
  const opened = openedPaths(SCANNED.flatMap(sourceFiles));

  it('reads the opened paths from the source, helpers included', () => {
    const home = opened.filter((entry) => entry.file.includes('(tabs)/index')).map((entry) => shown(entry.path));
    expect(home).toEqual(expect.arrayContaining(['/notices', '/auth/login', '/(tabs)/search', '/search', '/word/{…}']));
    expect(opened.map((entry) => entry.path)).toContain('/word/correction?\u0000');
  });

  it('every opened path resolves to a route file or is a screen not built yet', () => {
    const dangling = opened
      .filter((entry) => resolve(entry.path, routes) === null && !NOT_BUILT_YET.includes(entry.path.split(/[?#]/)[0]))
      .map((entry) => `${shown(entry.path)} (${entry.file})`);
    expect(dangling).toEqual([]);
  });

  it('every screen a layout declares has a route file', () => {
    const missing = declaredScreens().filter((declared) => !screenExists(declared));
    expect(missing).toEqual([]);
  });

  it.each([
    ['/(tabs)/search?keyword=x', 'routes/(tabs)/search.tsx'],
    ['/search', 'routes/(tabs)/search.tsx'],
    ['/', 'routes/(tabs)/index.tsx'],
    [`/word/${DYNAMIC}`, 'routes/word/[id].tsx'],
    ['/word/correction', 'routes/word/correction.tsx'],
    ['/(other)/search', null],
    [`/word/${DYNAMIC}/more`, null],
    ['/nowhere', null],
  ])('resolves %j to %s', (routePath, file) => {
    expect(resolve(routePath, routes)?.file ?? null).toBe(file);
  });
});

describe('screens not built yet', () => {
  beforeEach(async () => {
    resetStorageForTests();
    await AsyncStorage.clear();
    // Offline start: the failed requests are logged, which is not what these tests look at.
    for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  const pending = NOT_BUILT_YET.filter((routePath) => resolve(routePath, routeFiles()) === null);

  it.each(pending.length ? pending : ['/no-such-screen'])('%s shows the Chinese not-found screen with a way Home', async (routePath) => {
    const router = renderRouter(ROUTES, { initialUrl: routePath });
    await waitFor(() => expect(screen.getByText('页面暂未开放')).toBeTruthy());
    expect(screen.queryByText(/Unmatched|not found/i)).toBeNull();
    fireEvent.press(screen.getByText('返回首页'));
    await waitFor(() => expect(router).toHavePathname('/'));
    expect(screen.getByText('✨ 每日一词')).toBeTruthy();
  });

  it('"返回首页" from a dead end opened on Home returns to that Home instead of stacking another', async () => {
    const router = renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen.getByText('✨ 每日一词')).toBeTruthy());
    act(() => appRouter.push('/no-such-screen'));
    await waitFor(() => expect(screen.getByText('页面暂未开放')).toBeTruthy());
    fireEvent.press(screen.getByText('返回首页'));
    await waitFor(() => expect(screen.queryByText('页面暂未开放')).toBeNull());
    expect(router).toHavePathname('/');
    // Nothing left to go back to: the Home under the dead end is the one shown.
    expect(appRouter.canGoBack()).toBe(false);
  });
});
