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
