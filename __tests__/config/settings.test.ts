import { hostName } from '@/config/settings';

describe('hostName', () => {
  it.each([
    ['https://www.qingwuyulin.com', 'www.qingwuyulin.com'],
    ['https://www.qingwuyulin.com/about?x=1#top', 'www.qingwuyulin.com'],
    ['http://user@qingwuyulin.com:8080/', 'qingwuyulin.com'],
    ['www.qingwuyulin.com/path', 'www.qingwuyulin.com'],
  ])('%p → %p', (url, host) => {
    expect(hostName(url)).toBe(host);
  });
});
