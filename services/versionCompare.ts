/** One dotted part as a number; anything that is not a plain number counts as 0. */
function versionPart(part: string | undefined): number {
  if (part === undefined) return 0;
  const value = Number(part);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Whether `candidate` is a newer version than `installed`, comparing the dotted parts
 * from the left; missing parts count as 0, so "1.2" equals "1.2.0".
 */
export function isNewerVersion(candidate: string, installed: string): boolean {
  const left = candidate.split('.');
  const right = installed.split('.');
  const length = Math.max(left.length, right.length);
  for (let index = 0; index < length; index += 1) {
    const a = versionPart(left[index]);
    const b = versionPart(right[index]);
    if (a > b) return true;
    if (a < b) return false;
  }
  return false;
}

/**
 * The server's update address when it is one we may open: only https: pages and market: store
 * links; anything else counts as no address.
 */
export function safeUpdateUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  return /^(https|market):\S+$/i.test(trimmed) ? trimmed : null;
}
