// Pages area of the stand-in: the About page's text, and inspection switches for the journeys
// (under "/__stand-in/", never called by the app).
import { ACCOUNT, BadRequest, areaState, bodyRecord, failure, ok, type Route, type StandInState } from './core';

export const ABOUT_CONTENT = [
  '青梧语林是一款为中文母语者打造的俄语学习应用。',
  '',
  '查词典、做翻译、背单词，一个应用全部搞定。',
  '每个词条都附有重音、变位、变格和例句。',
].join('\n');

interface PagesState {
  /** While set, "/app/page/about" answers as an unreachable server would. */
  aboutRefused: boolean;
}

const pages = (state: StandInState) => areaState<PagesState>(state, 'pages', () => ({ aboutRefused: false }));

export const pageRoutes: Route[] = [
  {
    method: 'GET',
    pattern: new RegExp(`^${ACCOUNT}/app/page/about$`),
    handle: ({ params, state }) => {
      const names = [...params.keys()];
      if (names.length) throw new BadRequest(`"/app/page/about" takes no query parameters, got ${names.join(', ')}`);
      if (pages(state).aboutRefused) return failure(503, '服务暂时不可用');
      return ok({ content: ABOUT_CONTENT });
    },
  },
  {
    // Journeys switch the About page's answer: {"refuse": true} until {"refuse": false}.
    method: 'PUT',
    pattern: /^\/__stand-in\/about-page$/,
    handle: ({ body, state }) => {
      const refuse = bodyRecord(body).refuse;
      if (typeof refuse !== 'boolean') throw new BadRequest('body field "refuse" must be true or false');
      pages(state).aboutRefused = refuse;
      return ok({ refuse });
    },
  },
  {
    // Every feedback received, newest first, as the stand-in stored it.
    method: 'GET',
    pattern: /^\/__stand-in\/feedback$/,
    handle: ({ state }) => ok(state.feedback),
  },
];
