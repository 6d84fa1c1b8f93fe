/*
 * Renders the HTML shell route around a root div and checks the resulting tree without a browser.
 * The first group compares language, viewport, title and reset styles with fixed values, and the
 * language in the app config too. The second takes the inline script's text out of the tree and
 * runs it against hand-made window and document objects, which shows what it does to the theme
 * attribute for stored, absent and unreadable values.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import Root from '@/routes/+html';

const appConfig = require('../app.json') as { expo: { web: { lang?: string } } };

type Node = ReturnType<typeof screen.UNSAFE_getByType>;

describe('the web page', () => {
  const page = () => {
    render(
      <Root>
        <div id="root" />
      </Root>,
    );
    // Comparing the type with a string finds host tags such as html or meta, not components.
    return (type: string): Node[] => screen.UNSAFE_root.findAll((node) => node.type === type);
  };

  it('declares Simplified Chinese, in the page and in the single-page build', () => {
    const find = page();
    expect(find('html')[0].props.lang).toBe('zh-CN');
    expect(appConfig.expo.web.lang).toBe('zh-CN');
  });

  it('keeps the phone viewport, the title, the full-height reset and the root element', () => {
    const find = page();
    expect(find('meta').map((meta) => meta.props)).toEqual(
      expect.arrayContaining([{ name: 'viewport', content: 'width=device-width, initial-scale=1, shrink-to-fit=no' }]),
    );
    expect(find('title')[0].props.children).toBe('青梧语林');
    const reset = find('style').find((style) => style.props.id === 'expo-reset');
    expect(reset?.props.dangerouslySetInnerHTML.__html).toContain('height:100%');
    expect(find('body')[0].findAll((node) => node.props.id === 'root')).not.toHaveLength(0);
  });
});

describe('the page while the bundle loads', () => {
  const loadingParts = () => {
    render(
      <Root>
        <div id="root" />
      </Root>,
    );
    const find = (type: string): Node[] => screen.UNSAFE_root.findAll((node) => node.type === type);
    const script = find('script')[0];
    return { script: script?.props.dangerouslySetInnerHTML.__html as string };
  };

  // The stored "theme" as the theme store reads it: "dark" is dark, any other stored value light.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['sepia', 'light'],
    [null, undefined],
  ])('a stored theme %p marks the page %p', (stored, marked) => {
    const attributes: Record<string, string> = {};
    // Answers only for the key "theme": a script reading another key would get null, and the dark,
    // light and sepia rows would fail.
    const window = { localStorage: { getItem: (key: string) => (key === 'theme' ? stored : null) } };
    const document = { documentElement: { setAttribute: (name: string, value: string) => (attributes[name] = value) } };
    // Parameters named window and document shadow the globals, so the script's effects land in
    // these two objects.
    new Function('window', 'document', loadingParts().script)(window, document);
    expect(attributes['data-theme']).toBe(marked);
  });

  it('leaves the system preference when the storage cannot be read', () => {
    const window = {
      // The getter throws as soon as localStorage is read, before getItem could be called.
      get localStorage(): never {
        throw new Error('SecurityError');
      },
    };
    const document = { documentElement: { setAttribute: jest.fn() } };
    expect(() => new Function('window', 'document', loadingParts().script)(window, document)).not.toThrow();
    expect(document.documentElement.setAttribute).not.toHaveBeenCalled();
  });
});
