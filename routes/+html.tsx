import { ScrollViewStyleReset } from 'expo-router/html';
import React, { type PropsWithChildren } from 'react';

import { darkColors, lightColors } from '@/config/colors';

// While the bundle loads, the page shows the app's background instead of white: the stored theme
// when there is one (read as the theme store reads it), else the one the system prefers.
const LOADING_BACKGROUND = `
html { background-color: ${lightColors.bg}; }
@media (prefers-color-scheme: dark) { html { background-color: ${darkColors.bg}; } }
html[data-theme="light"] { background-color: ${lightColors.bg}; }
html[data-theme="dark"] { background-color: ${darkColors.bg}; }`;
const STORED_THEME = `try {
  var theme = window.localStorage.getItem('theme');
  if (theme) document.documentElement.setAttribute('data-theme', theme === 'dark' ? 'dark' : 'light');
} catch (error) {}`;

/**
 * The web page around the app when it is rendered statically. Its language makes the browser draw
 * the interface with Simplified Chinese glyphs.
 */
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="zh-CN">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <title>青梧语林</title>
        <ScrollViewStyleReset />
        <style id="loading-background" dangerouslySetInnerHTML={{ __html: LOADING_BACKGROUND }} />
        <script dangerouslySetInnerHTML={{ __html: STORED_THEME }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
