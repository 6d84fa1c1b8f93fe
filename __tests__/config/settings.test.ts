/*
 * Checks how the host name is cut out of an address and how the contact settings follow three
 * environment variables. The settings tests change the variables, load a fresh copy of the module
 * to read them, and put the old values back afterwards.
 */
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

describe('the contact settings', () => {
  const names = ['EXPO_PUBLIC_SUPPORT_EMAIL', 'EXPO_PUBLIC_PRIVACY_EMAIL', 'EXPO_PUBLIC_SITE_URL'] as const;
  // Read while the tests are being collected, before a test has touched the variables; the order
  // matches names, so afterEach can restore by index.
  const saved = names.map((name) => process.env[name]);

  afterEach(() => {
    names.forEach((name, index) => {
      // A variable that was unset has to be deleted, because assigning undefined to process.env
      // stores the text "undefined".
      if (saved[index] === undefined) delete process.env[name];
      else process.env[name] = saved[index];
    });
  });

  /** The settings as a fresh build with these variables would read them. */
  function settingsWith(values: Partial<Record<(typeof names)[number], string>>) {
    names.forEach((name) => {
      const value = values[name];
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    });
    let settings: typeof import('@/config/settings').SETTINGS | undefined;
    // The isolated registry makes require run the module again; the normal registry would hand
    // back the copy already loaded by the import above, with its old values.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- settings are read once, when the module loads
      settings = (require('@/config/settings') as typeof import('@/config/settings')).SETTINGS;
    });
    return settings!;
  }

  it('take the defaults when the variables are unset or blank', () => {
    const expected = { supportEmail: 'support@qingwuyulin.com', privacyEmail: 'privacy@qingwuyulin.com', siteUrl: 'https://www.qingwuyulin.com' };
    expect(settingsWith({})).toMatchObject(expected);
    // Blank means empty or only spaces, so a variable that is set but blank counts as unset.
    expect(settingsWith({ EXPO_PUBLIC_SUPPORT_EMAIL: '  ', EXPO_PUBLIC_PRIVACY_EMAIL: '', EXPO_PUBLIC_SITE_URL: ' ' })).toMatchObject(expected);
  });

  it('take the variables, trimmed, with the site address losing its trailing slash', () => {
    const settings = settingsWith({
      EXPO_PUBLIC_SUPPORT_EMAIL: ' help@example.cn ',
      EXPO_PUBLIC_PRIVACY_EMAIL: 'dpo@example.cn',
      EXPO_PUBLIC_SITE_URL: 'https://example.cn/',
    });
    expect(settings).toMatchObject({ supportEmail: 'help@example.cn', privacyEmail: 'dpo@example.cn', siteUrl: 'https://example.cn' });
    expect(hostName(settings.siteUrl)).toBe('example.cn');
  });
});
