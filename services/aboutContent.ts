// The About page's text: the server's, or one of the app's own when the server has none.
import { isRecord, readText } from '@/services/json';

export const ABOUT_PATH = '/app/page/about';

/** When the server answers without a text of its own. */
export const SHORT_ABOUT_TEXT = '青梧语林 - 专业的俄语学习工具';

/** When the server cannot be reached. The version is this fixed text, not the installed one. */
export function fullAboutText(supportEmail: string, siteHost: string): string {
  return [
    '青梧语林',
    '',
    '专业的俄语学习工具',
    '',
    '词库：300万+ 词条',
    '版本：1.0.0',
    '',
    '联系我们：',
    `邮箱：${supportEmail}`,
    `网站：${siteHost}`,
  ].join('\n');
}

function hasFields(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && Object.keys(value).length > 0;
}

/**
 * The text of an answer of "/app/page/about": `content` of the envelope's `data`, or of the body
 * itself when `data` is absent or empty; the short text when that is missing or blank.
 * Null for an answer without a body, which counts as a failed request.
 */
export function aboutTextFrom(body: unknown): string | null {
  if (!isRecord(body)) return null;
  const source = hasFields(body.data) ? body.data : body;
  const content = readText(source.content);
  return content.trim() ? content : SHORT_ABOUT_TEXT;
}
