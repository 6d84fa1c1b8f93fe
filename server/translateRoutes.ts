// Translation area of the stand-in.
import { BadRequest, DICT, oneOf, textField, type Route } from './core';
import { findWords } from './dictionaryRoutes';

export const translateRoutes: Route[] = [
  {
    method: 'POST',
    pattern: new RegExp(`^${DICT}/translate$`),
    handle: ({ body }) => {
      const text = textField(body, 'text');
      const source = oneOf(textField(body, 'source'), 'source', ['ru', 'zh']);
      const target = oneOf(textField(body, 'target'), 'target', ['ru', 'zh']);
      const mode = oneOf(textField(body, 'mode'), 'mode', ['yandex', 'deepseek']);
      if (source === target) throw new BadRequest('"source" and "target" must differ');
      const found = findWords(text)[0];
      const translation = found ? (source === 'ru' ? found.word.translations.zh : found.word.accented) : `【${target}】${text}`;
      return { status: 200, body: { success: true, translation, source, target, mode, keywords: [] } };
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/translate/status$`),
    handle: () => ({ status: 200, body: { success: true, services: { yandex: true, deepseek: true } } }),
  },
];
