// The web build fetches each screen's code on its first visit. Once the first screen is up and the
// browser is idle, every screen and every action's code is fetched in the background, so that
// later screens open at once and still open after the connection is lost.

interface LazyContext {
  keys(): string[];
  (key: string): Promise<unknown>;
}

type ContextRequire = NodeJS.Require & {
  context: (directory: string, deep: boolean, filter: RegExp, mode: 'lazy') => LazyContext;
};

const routes = (require as ContextRequire).context('../routes', true, /^\.\/(?!\+html).*\.tsx$/, 'lazy');

// Code that one action loads when it first runs.
const ACTION_MODULES: (() => Promise<unknown>)[] = [
  () => import('@/components/share/ShareMenu'),
  () => import('expo-image-picker'),
  () => import('expo-image-manipulator'),
  () => import('expo/fetch'),
];

const IDLE_TIMEOUT_MS = 2000;

function fetchAll(): void {
  for (const key of routes.keys()) void routes(key).catch(() => undefined);
  for (const load of ACTION_MODULES) void load().catch(() => undefined);
}

export function prefetchRoutesWhenIdle(): void {
  // The development server builds screens as they are asked for; there is nothing to warm.
  if (__DEV__) return;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(fetchAll, IDLE_TIMEOUT_MS);
}
