import React from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import Root from '@/routes/+html';

const appConfig = require('../app.json') as { expo: { web: { lang?: string; output?: string } } };

describe('the web page', () => {
  const page = renderToStaticMarkup(
    <Root>
      <div id="root" />
    </Root>,
  );

  it('declares Simplified Chinese, in the page and in the single-page build', () => {
    expect(page).toContain('<html lang="zh-CN">');
    expect(appConfig.expo.web.lang).toBe('zh-CN');
  });

  it('keeps the phone viewport, the title and the full-height reset', () => {
    expect(page).toContain('<meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no"/>');
    expect(page).toContain('<title>青梧语林</title>');
    expect(page).toMatch(/<style id="expo-reset">[^<]*#root,body,html\{height:100%\}/);
    expect(page).toContain('<div id="root"></div>');
  });
});
