// Every path a control opens leads to a screen: a route file of routes/, with its parameters in
// the form that screen reads them. The opened paths are read from the source, so a new control is
// checked without being listed here; the types of the pieces filled in at run time come from the
// compiler.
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

/**
 * Screens and what they are built from: every route-looking text in them is a path they open,
 * unless it is the path of a request.
 */
const UI_FOLDERS = ['routes', 'components', 'accessors'];
/**
 * Services and stores hold no router: their route-looking texts are request paths. What they
 * open is only what they hand to a router call or build through a route helper.
 */
const SERVICE_FOLDERS = ['services', 'stores'];

/** Files whose exported functions build route paths; a call to one counts as opening its paths. */
const ROUTE_HELPERS = ['services/wordRoutes.ts', 'components/books/bookRules.ts'];

/** The one path a control opens that has no screen: it ends on the app's not-found screen. */
const KNOWN_DEAD_END = '/study/wordbook/\u0000';

const DYNAMIC = '\u0000';
const ROUTE_TEXT = /^\/[A-Za-z0-9_\-()[\].\u0000/]*(?:[?#].*)?$/s;
const SOURCE_FILE = /\.(tsx?|jsx?)$/;
const API_METHODS = new Set(['get', 'post', 'put', 'patch', 'delete', 'head', 'request']);
const ROUTER_METHODS = new Set(['push', 'replace', 'navigate', 'dismissTo', 'prefetch']);
/** Constants that hold request paths or addresses by their name: `TTS_PATH`, `baseUrl`. */
const REQUEST_NAME = /(?:_PATHS?|_URL|ENDPOINTS?|Paths?|Urls?)$/;

function sourceFiles(entry: string): string[] {
  const full = path.join(ROOT, entry);
  if (!fs.existsSync(full)) return [];
  if (fs.statSync(full).isFile()) return SOURCE_FILE.test(full) && !full.endsWith('.d.ts') ? [full] : [];
  return fs
    .readdirSync(full, { withFileTypes: true })
    .filter((item) => item.name !== '__tests__')
    .flatMap((item) => sourceFiles(path.join(entry, item.name)));
}

// ---- the program: the sources with the compiler's types

/** Small sources that show the checks catch what they should; they are never scanned as the app. */
const FIXTURE_DIR = path.join(ROOT, 'components', '__routeFixtures__');

function createProgram(files: string[], fixtures: Record<string, string>): ts.Program {
  const config = ts.readConfigFile(path.join(ROOT, 'tsconfig.json'), ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(config.config, ts.sys, ROOT);
  const host = ts.createCompilerHost({ ...options, noEmit: true }, true);
  const fixtureFile = (name: string) => fixtures[path.relative(FIXTURE_DIR, name)];
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (name) => fixtureFile(name) ?? readFile(name);
  host.fileExists = (name) => fixtureFile(name) !== undefined || fileExists(name);
  host.getSourceFile = (name, language, ...rest) => {
    const text = fixtureFile(name);
    return text === undefined ? getSourceFile(name, language, ...rest) : ts.createSourceFile(name, text, language, true);
  };
  const fixtureNames = Object.keys(fixtures).map((name) => path.join(FIXTURE_DIR, name));
  return ts.createProgram([...files, ...fixtureNames], { ...options, noEmit: true }, host);
}

function walk(node: ts.Node, visit: (node: ts.Node) => void): void {
  visit(node);
  node.forEachChild((child) => walk(child, visit));
}

// ---- opened paths

/** What a piece filled in at run time can be, by its type. */
interface Piece {
  /** A number (an id, a chapter). */
  numeric: boolean;
  /** The texts it can be, when its type is a union of literals; null when any text. */
  values: string[] | null;
}

/** A path as the code writes it: DYNAMIC marks each piece filled in at run time, in order. */
interface PathText {
  text: string;
  pieces: Piece[];
}

interface OpenedPath extends PathText {
  file: string;
  line: number;
}

function pieceOf(type: ts.Type): Piece {
  const parts = type.isUnion() ? type.types : [type];
  if (parts.every((part) => (part.flags & ts.TypeFlags.NumberLike) !== 0)) {
    return { numeric: true, values: parts.every((part) => part.isNumberLiteral()) ? parts.map((part) => String((part as ts.NumberLiteralType).value)) : null };
  }
  if (parts.every((part) => part.isStringLiteral())) return { numeric: false, values: parts.map((part) => (part as ts.StringLiteralType).value) };
  return { numeric: false, values: null };
}

const isRequestName = (name: ts.Node | undefined) => name !== undefined && (ts.isIdentifier(name) || ts.isPrivateIdentifier(name)) && REQUEST_NAME.test(name.text);

/** A call to an API client or `fetch`: `dictApi.get('/x')`, `fetch(url)`. */
function isRequestCall(node: ts.Node): boolean {
  if (!ts.isCallExpression(node)) return false;
  const callee = node.expression;
  if (ts.isIdentifier(callee)) return callee.text === 'fetch';
  return ts.isPropertyAccessExpression(callee) && API_METHODS.has(callee.name.text) && /api$/i.test(callee.expression.getText());
}

/** A literal that is (part of) the path of a request, not a route. */
function isRequestPath(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at && !ts.isFunctionLike(at) && !ts.isSourceFile(at); at = at.parent) {
    if (isRequestCall(at)) return true;
    if ((ts.isVariableDeclaration(at) || ts.isPropertyDeclaration(at) || ts.isPropertyAssignment(at)) && isRequestName(at.name)) return true;
  }
  return false;
}

class PathReader {
  constructor(private readonly checker: ts.TypeChecker) {}

  /** The path a string or template literal writes; null for other nodes. */
  literal(node: ts.Node, depth = 0): PathText | null {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return { text: node.text, pieces: [] };
    if (!ts.isTemplateExpression(node)) return null;
    let text = node.head.text;
    const pieces: Piece[] = [];
    for (const span of node.templateSpans) {
      const inner = depth < 3 ? this.constantText(span.expression, depth) : null;
      if (inner) {
        text += inner.text;
        pieces.push(...inner.pieces);
      } else {
        text += DYNAMIC;
        pieces.push(pieceOf(this.checker.getTypeAtLocation(span.expression)));
      }
      text += span.literal.text;
    }
    return { text, pieces };
  }

  /** A constant of text the path is written with (`/word/correction?${query}`), read in its place. */
  private constantText(expression: ts.Expression, depth: number): PathText | null {
    if (!ts.isIdentifier(expression)) return null;
    const declaration = this.checker.getSymbolAtLocation(expression)?.valueDeclaration;
    if (!declaration || !ts.isVariableDeclaration(declaration) || !declaration.initializer) return null;
    if (!(ts.getCombinedNodeFlags(declaration) & ts.NodeFlags.Const)) return null;
    return this.literal(declaration.initializer, depth + 1);
  }

  /** `{ pathname: '/search', params: { keyword } }` as the path it opens. */
  objectRoute(node: ts.ObjectLiteralExpression): PathText | null {
    const property = (name: string) =>
      node.properties.find((item): item is ts.PropertyAssignment => ts.isPropertyAssignment(item) && item.name.getText() === name);
    const pathname = property('pathname');
    const base = pathname && this.literal(pathname.initializer);
    if (!base || !ROUTE_TEXT.test(base.text)) return null;
    const params = property('params')?.initializer;
    if (!params) return base;
    if (!ts.isObjectLiteralExpression(params)) return { text: `${base.text}?${DYNAMIC}`, pieces: [...base.pieces, { numeric: false, values: null }] };
    const query: string[] = [];
    const pieces = [...base.pieces];
    for (const item of params.properties) {
      if (ts.isShorthandPropertyAssignment(item)) {
        query.push(`${item.name.text}=${DYNAMIC}`);
        pieces.push(pieceOf(this.checker.getTypeAtLocation(item.name)));
      } else if (ts.isPropertyAssignment(item)) {
        const value = this.literal(item.initializer);
        if (value && !value.pieces.length) {
          query.push(`${item.name.getText()}=${value.text}`);
        } else {
          query.push(`${item.name.getText()}=${DYNAMIC}`);
          pieces.push(pieceOf(this.checker.getTypeAtLocation(item.initializer)));
        }
      } else {
        query.push(DYNAMIC);
        pieces.push({ numeric: false, values: null });
      }
    }
    return { text: `${base.text}?${query.join('&')}`, pieces };
  }
}

const isPathnameValue = (node: ts.Node) => node.parent !== undefined && ts.isPropertyAssignment(node.parent) && node.parent.initializer === node && node.parent.name.getText() === 'pathname';

/** The first argument of `router.push(...)`, `useSafeBack(...)` or the value of `href={...}`. */
function navigationTarget(node: ts.Node): ts.Expression | null {
  if (ts.isCallExpression(node) && node.arguments.length) {
    const callee = node.expression;
    if (ts.isIdentifier(callee) && callee.text === 'useSafeBack') return node.arguments[0];
    if (ts.isPropertyAccessExpression(callee) && ROUTER_METHODS.has(callee.name.text) && /router$/i.test(callee.expression.getText())) return node.arguments[0];
  }
  if (ts.isJsxAttribute(node) && node.name.getText() === 'href' && node.initializer) {
    if (ts.isStringLiteral(node.initializer)) return node.initializer;
    if (ts.isJsxExpression(node.initializer) && node.initializer.expression) return node.initializer.expression;
  }
  return null;
}

/** The route texts a navigation target can be: a literal, either side of a choice, an object route. */
function targetPaths(reader: PathReader, target: ts.Expression): PathText[] {
  if (ts.isParenthesizedExpression(target) || ts.isAsExpression(target)) return targetPaths(reader, target.expression);
  if (ts.isConditionalExpression(target)) return [...targetPaths(reader, target.whenTrue), ...targetPaths(reader, target.whenFalse)];
  if (ts.isBinaryExpression(target) && target.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken) return targetPaths(reader, target.right);
  if (ts.isObjectLiteralExpression(target)) return [reader.objectRoute(target)].filter((found): found is PathText => found !== null);
  const text = reader.literal(target);
  return text && ROUTE_TEXT.test(text.text) ? [text] : [];
}

function collectOpened(program: ts.Program, uiFiles: string[], serviceFiles: string[]): OpenedPath[] {
  const reader = new PathReader(program.getTypeChecker());

  const helpers = new Map<string, PathText[]>();
  for (const file of ROUTE_HELPERS.map((name) => path.join(ROOT, name))) {
    const source = program.getSourceFile(file);
    if (!source) throw new Error(`route helper ${file} is not in the program`);
    walk(source, (node) => {
      if (!ts.isFunctionDeclaration(node) || !node.name || !node.body) return;
      const paths: PathText[] = [];
      walk(node.body, (child) => {
        const text = reader.literal(child);
        if (text && ROUTE_TEXT.test(text.text)) paths.push(text);
      });
      if (paths.length) helpers.set(node.name.text, paths);
    });
  }

  const opened: OpenedPath[] = [];
  const scan = (file: string, everyLiteral: boolean) => {
    const source = program.getSourceFile(file);
    if (!source) throw new Error(`${file} is not in the program`);
    const relative = path.relative(ROOT, file);
    const add = (node: ts.Node, found: PathText) => {
      opened.push({ ...found, file: relative, line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1 });
    };
    walk(source, (node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
        for (const found of helpers.get(node.expression.text) ?? []) add(node, found);
      }
      if (everyLiteral) {
        if (ts.isObjectLiteralExpression(node)) {
          const found = reader.objectRoute(node);
          if (found) add(node, found);
          return;
        }
        if (isPathnameValue(node) || isRequestPath(node)) return;
        const text = reader.literal(node);
        if (text && ROUTE_TEXT.test(text.text)) add(node, text);
        return;
      }
      const target = navigationTarget(node);
      if (target) for (const found of targetPaths(reader, target)) add(target, found);
    });
  };
  for (const file of uiFiles) scan(file, true);
  for (const file of serviceFiles) scan(file, false);
  return opened;
}

// ---- the route files

type Segment = { kind: 'static'; name: string } | { kind: 'dynamic'; name: string } | { kind: 'catchAll'; name: string };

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
        const catchAll = /^\[\.\.\.(.+)\]$/.exec(part);
        if (catchAll) return { kind: 'catchAll', name: catchAll[1] };
        const dynamic = /^\[(.+)\]$/.exec(part);
        if (dynamic) return { kind: 'dynamic', name: dynamic[1] };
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

const pathPart = (routePath: string) => routePath.split(/[?#]/)[0];

/** The route file a path opens, or null. */
function resolve(routePath: string, routes: RouteFile[]): RouteFile | null {
  const parts = pathPart(routePath).split('/').filter(Boolean);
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

// ---- the parameters a route reads

/** The query names a route file reads (`useLocalSearchParams<{ type?: string }>()`); null when it does not say. */
function readParams(program: ts.Program, file: string): Set<string> | null {
  const source = program.getSourceFile(path.join(ROOT, file));
  if (!source) throw new Error(`${file} is not in the program`);
  let names: Set<string> | null = new Set();
  walk(source, (node) => {
    if (!ts.isCallExpression(node) || !/^use(Local|Global)SearchParams$/.test(node.expression.getText())) return;
    const typed = node.typeArguments?.[0];
    if (!typed || !ts.isTypeLiteralNode(typed)) {
      names = null;
      return;
    }
    for (const member of typed.members) if (member.name && names) names.add(member.name.getText());
  });
  return names;
}

/** The texts a type alias allows (`type WordListType = 'learning' | ...`), read from its file. */
function typeValues(program: ts.Program, file: string, alias: string): string[] {
  const source = program.getSourceFile(path.join(ROOT, file));
  const checker = program.getTypeChecker();
  let values: string[] | null = null;
  source?.forEachChild((node) => {
    if (ts.isTypeAliasDeclaration(node) && node.name.text === alias) values = pieceOf(checker.getTypeAtLocation(node.name)).values;
  });
  if (!values) throw new Error(`${alias} of ${file} is not a union of texts`);
  return values;
}

/** A value written into a path: its texts and the pieces filled in between them. */
type Value = (string | Piece)[];

interface ValueForm {
  name: string;
  fits: (value: Value) => boolean;
}

const positiveInteger: ValueForm = {
  name: 'a positive whole number',
  fits: (value) => value.length === 1 && (typeof value[0] === 'string' ? /^[1-9][0-9]*$/.test(value[0]) : value[0].numeric),
};

function oneOf(values: string[]): ValueForm {
  return {
    name: `one of ${values.join(', ')}`,
    fits: (value) =>
      value.length === 1 && (typeof value[0] === 'string' ? values.includes(value[0]) : value[0].values !== null && value[0].values.every((item) => values.includes(item))),
  };
}

interface ParamRule {
  form?: ValueForm;
  required?: boolean;
}

type RouteRules = Record<string, Record<string, ParamRule>>;

/** What each screen with parameters needs of them; segment names as in the file name. */
function routeRules(program: ts.Program): RouteRules {
  return {
    'routes/word/[id].tsx': { id: { form: positiveInteger } },
    'routes/word/correction.tsx': { wordId: { required: true }, wordBare: { required: true } },
    'routes/study/book/[id].tsx': { id: { form: positiveInteger } },
    'routes/study/book-learn/[id].tsx': { id: { form: positiveInteger }, chapter: { form: positiveInteger } },
    'routes/study/words.tsx': { type: { required: true, form: oneOf(typeValues(program, 'services/studyWordLists.ts', 'WordListType')) } },
    'routes/study/review.tsx': { source: { form: oneOf(typeValues(program, 'accessors/useStudyReviewQueue.ts', 'ReviewSource')) } },
  };
}

interface ParsedPath {
  segments: Value[];
  /** null when the query is put together at run time and cannot be read. */
  query: Map<string, Value> | null;
}

/** Splits a path into its segments and query, handing each DYNAMIC its piece. */
function parsePath({ text, pieces }: PathText): ParsedPath {
  let next = 0;
  const valueOf = (part: string): Value =>
    part
      .split(new RegExp(`(${DYNAMIC})`))
      .filter(Boolean)
      .map((item) => (item === DYNAMIC ? pieces[next++] : item));
  const [pathText, queryText] = text.split('#')[0].split(/\?(.*)/s);
  const segments = pathText
    .split('/')
    .filter((part) => part && !isGroup(part))
    .map(valueOf);
  if (!queryText) return { segments, query: new Map() };
  const query = new Map<string, Value>();
  for (const pair of queryText.split('&')) {
    const [key, ...rest] = pair.split('=');
    if (!key || key.includes(DYNAMIC) || !rest.length) return { segments, query: null };
    query.set(key, valueOf(rest.join('=')));
  }
  return { segments, query };
}

const shownValue = (value: Value) => value.map((item) => (typeof item === 'string' ? item : `{${item.values?.join('|') ?? (item.numeric ? 'number' : 'text')}}`)).join('');

/** What is wrong with the parameters an opened path gives its route; empty when nothing. */
function paramFaults(opened: PathText, route: RouteFile, reads: Set<string> | null, rules: Record<string, ParamRule>): string[] {
  const { segments, query } = parsePath(opened);
  if (query === null) return ['its query is put together at run time, so what it gives cannot be checked'];
  const faults: string[] = [];
  const given = new Map(query);
  route.segments.forEach((segment, index) => {
    if (segment.kind === 'dynamic' && segments[index]) given.set(segment.name, segments[index]);
  });
  for (const key of query.keys()) {
    if (reads !== null && !reads.has(key)) faults.push(`"${key}" is not read by ${route.file}`);
  }
  for (const [name, rule] of Object.entries(rules)) {
    const value = given.get(name);
    if (value === undefined) {
      if (rule.required) faults.push(`"${name}" is missing`);
    } else if (rule.form && !rule.form.fits(value)) {
      faults.push(`"${name}" is ${shownValue(value)}, not ${rule.form.name}`);
    }
  }
  return faults;
}

interface Coverage {
  routes: RouteFile[];
  opened: OpenedPath[];
  /** Opened paths without a route file. */
  dangling: OpenedPath[];
  /** Opened paths whose route would not read their parameters as given. */
  badParams: string[];
}

function coverage(program: ts.Program, uiFiles: string[], serviceFiles: string[]): Coverage {
  const routes = routeFiles();
  const rules = routeRules(program);
  const opened = collectOpened(program, uiFiles, serviceFiles);
  const dangling: OpenedPath[] = [];
  const badParams: string[] = [];
  for (const entry of opened) {
    const route = resolve(entry.text, routes);
    if (!route) {
      dangling.push(entry);
      continue;
    }
    for (const fault of paramFaults(entry, route, readParams(program, route.file), rules[route.file] ?? {})) {
      badParams.push(`${shown(entry.text)} (${entry.file}:${entry.line}): ${fault}`);
    }
  }
  return { routes, opened, dangling, badParams };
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
    const source = ts.createSourceFile(layout, fs.readFileSync(layout, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    walk(source, (node) => {
      // <Stack.Screen name="word/[id]" />
      if (ts.isJsxAttribute(node) && node.name.getText() === 'name' && node.initializer && ts.isStringLiteral(node.initializer)) {
        const element = node.parent.parent;
        if ((ts.isJsxSelfClosingElement(element) || ts.isJsxOpeningElement(element)) && element.tagName.getText().endsWith('.Screen')) {
          names.push(node.initializer.text);
        }
      }
      // A table of screens: { name: 'index', title: '首页', ... }
      if (ts.isPropertyAssignment(node) && node.name.getText() === 'name' && ts.isStringLiteral(node.initializer)) {
        names.push(node.initializer.text);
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

const shown = (text: string) => text.replaceAll(DYNAMIC, '{…}');
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// ---- fixtures: controls written wrong, each caught

const FIXTURES: Record<string, string> = {
  'words.tsx': `
    import { router } from 'expo-router';
    type Kind = 'learning' | 'favorites';
    export const good = (kind: Kind) => router.push(\`/study/words?type=\${kind}\`);
    export const typo = () => router.push('/study/words?type=learnin');
    export const anyText = (kind: string) => router.push(\`/study/words?type=\${kind}\`);
    export const missing = () => router.push('/study/words');
  `,
  'ids.tsx': `
    import { router } from 'expo-router';
    export const byNumber = (id: number) => router.push(\`/word/\${id}\`);
    export const byText = (word: string) => router.push(\`/word/\${word}\`);
    export const chapterText = () => router.push({ pathname: '/study/book-learn/3', params: { chapter: 'one' } });
  `,
  'params.tsx': `
    import { router } from 'expo-router';
    export const unread = () => router.push({ pathname: '/study/review', params: { sorce: 'wrong' } });
    export const wrongSource = () => router.push({ pathname: '/study/review', params: { source: 'all' } });
    const query = new URLSearchParams({ type: 'review' }).toString();
    export const hidden = () => router.push(\`/study/words?\${query}\`);
  `,
  'nowhere.tsx': `
    import { useRouter } from 'expo-router';
    export function Row() {
      const router = useRouter();
      return () => router.push('/study/nowhere');
    }
  `,
  'request.tsx': `
    import { dictApi } from '@/config/api';
    const STATS_PATH = '/user/stats';
    export const load = (id: number) => dictApi.get(\`/books/\${id}/words\`);
    export const stats = () => dictApi.get(STATS_PATH);
  `,
};

describe('route coverage', () => {
  const uiFiles = UI_FOLDERS.flatMap(sourceFiles);
  const serviceFiles = SERVICE_FOLDERS.flatMap(sourceFiles);
  const program = createProgram([...uiFiles, ...serviceFiles], FIXTURES);
  const app = coverage(program, uiFiles, serviceFiles);

  it('reads the opened paths from every source folder, helpers and route objects included', () => {
    const from = (fragment: string) => app.opened.filter((entry) => entry.file.includes(fragment)).map((entry) => shown(entry.text));
    expect(from('(tabs)/index')).toEqual(expect.arrayContaining(['/notices', '/auth/login', '/(tabs)/search?keyword={…}', '/search?keyword={…}', '/word/{…}']));
    expect(from('routes/word/[id]')).toContain('/word/correction?wordId={…}&wordBare={…}');
    expect(from('routes/study/wrong-words')).toContain('/study/review?source=wrong');
    expect(from('accessors/useBookDetail')).toEqual(expect.arrayContaining(['/study/book-learn/{…}', '/study/book-learn/{…}?chapter={…}']));
    expect(from('routes/study/book-learn')).toEqual(expect.arrayContaining(['/study/books', '/study/book/{…}']));
    expect(from('components/auth')).toEqual(expect.arrayContaining(['/legal/terms', '/legal/privacy']));
    // Request paths are not routes.
    expect(app.opened.filter((entry) => entry.file.startsWith('services/') && !entry.file.includes('Route'))).toEqual([]);
    expect(from('accessors/useAudio')).toEqual([]);
  });

  it('every opened path resolves to a route file, but for the one known dead end', () => {
    const dangling = app.dangling.map((entry) => `${shown(entry.text)} (${entry.file}:${entry.line})`);
    expect(dangling).toHaveLength(1);
    expect(dangling[0]).toMatch(new RegExp(`^${escapeRegExp(shown(KNOWN_DEAD_END))} \\(routes/study/wordbooks\\.tsx:\\d+\\)$`));
  });

  it('every opened path gives its route the parameters in the form the route reads them', () => {
    expect(app.badParams).toEqual([]);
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
    ['/study/book-learn/3?chapter=2', 'routes/study/book-learn/[id].tsx'],
    ['/(other)/search', null],
    [`/word/${DYNAMIC}/more`, null],
    ['/nowhere', null],
  ])('resolves %j to %s', (routePath, file) => {
    expect(resolve(routePath, app.routes)?.file ?? null).toBe(file);
  });

  it.each([
    ['words.tsx', ['"type" is learnin, not one of', '"type" is {text}, not one of', '"type" is missing']],
    ['ids.tsx', ['"id" is {text}, not a positive whole number', '"chapter" is one, not a positive whole number']],
    ['params.tsx', ['"sorce" is not read by routes/study/review.tsx', '"source" is all, not one of', 'its query is put together at run time']],
  ])('catches the parameter faults of %s', (fixture, faults) => {
    const found = coverage(program, [path.join(FIXTURE_DIR, fixture)], []).badParams;
    expect(found).toHaveLength(faults.length);
    faults.forEach((fault, index) => expect(found[index]).toContain(fault));
  });

  it('catches a control that opens a path without a route file, and leaves request paths alone', () => {
    expect(coverage(program, [path.join(FIXTURE_DIR, 'nowhere.tsx')], []).dangling.map((entry) => entry.text)).toEqual(['/study/nowhere']);
    // The same control in a service or store is found by its router call.
    expect(coverage(program, [], [path.join(FIXTURE_DIR, 'nowhere.tsx')]).dangling.map((entry) => entry.text)).toEqual(['/study/nowhere']);
    expect(coverage(program, [path.join(FIXTURE_DIR, 'request.tsx')], []).opened).toEqual([]);
  });
});

describe('a path without a screen', () => {
  beforeEach(async () => {
    resetStorageForTests();
    await AsyncStorage.clear();
    // Offline start: the failed requests are logged, which is not what these tests look at.
    for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([KNOWN_DEAD_END.replace(DYNAMIC, '7'), '/no-such-screen'])('%s shows the Chinese not-found screen with a way Home', async (routePath) => {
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
