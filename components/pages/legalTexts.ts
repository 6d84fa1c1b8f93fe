// The app's privacy policy and terms of service. They ship with the app, so both pages read
// without a network; only the contact addresses come from the settings.

export type LegalBlock =
  /** Body text; `clause` is the numbered clause ("2.1") it opens with, if any. */
  | { kind: 'paragraph'; text: string; clause?: string }
  | { kind: 'bullet'; text: string }
  /** A numbered line ("1. 账户信息") grouping the bullets below it. */
  | { kind: 'subheading'; text: string };

/**
 * The page draws `blocks` in array order and uses `heading` as the React key, so headings must
 * differ within one document.
 */
export interface LegalSection {
  heading: string;
  blocks: LegalBlock[];
}

/**
 * `month` counts from 1, as people write it, and not from 0 as in a JavaScript `Date`.
 */
export interface LegalDocument {
  revised: { year: number; month: number; day: number };
  sections: LegalSection[];
}

/** "最后更新：2026年1月11日": no leading zeros. */
export function revisionLine({ year, month, day }: LegalDocument['revised']): string {
  // The numbers are printed as given, with no `Date` in between, so the day cannot shift with the
  // device's time zone.
  return `最后更新：${year}年${month}月${day}日`;
}

/**
 * Shared by both documents: changing it moves the date shown on the privacy policy and on the
 * terms together.
 */
const REVISED = { year: 2026, month: 1, day: 11 };
/**
 * Closes the contact section of both documents, so a change to the wording here reaches both.
 */
const FEEDBACK_PATH = '应用内反馈：我的 → 意见反馈';

/**
 * Leaves `clause` unset, so the page prints the text without a number.
 */
const paragraph = (text: string): LegalBlock => ({ kind: 'paragraph', text });
/**
 * Returns an array, one block for each text, so it has to be spread into `blocks` when it stands
 * beside single blocks from `paragraph` or `subheading`.
 */
const bullets = (...texts: string[]): LegalBlock[] => texts.map((text) => ({ kind: 'bullet', text }));
/**
 * The grouping exists only through order: the bullets that follow belong to it until the next
 * subheading. Its number is typed as part of the text, so inserting one means renumbering the
 * later ones by hand.
 */
const subheading = (text: string): LegalBlock => ({ kind: 'subheading', text });
/** Paragraphs numbered "{section}.1", "{section}.2", ... */
const clauses = (section: number, ...texts: string[]): LegalBlock[] =>
  texts.map((text, index) => ({ kind: 'paragraph', text, clause: `${section}.${index + 1}` }));

/**
 * Builds a new document on each call and puts the address into the last section only, as plain
 * text and without checking it; an empty string would leave the label with nothing after it. The
 * numerals in the headings are typed by hand, so a section added in the middle means editing every
 * heading after it. The introduction carries no numeral, which makes the section headed 一 the
 * second entry of the array.
 */
export function privacyPolicy(privacyEmail: string): LegalDocument {
  return {
    revised: REVISED,
    sections: [
      {
        heading: '引言',
        blocks: [
          paragraph(
            '欢迎使用「青梧语林」（以下简称“本应用”）。我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。请您在使用本应用前，仔细阅读并充分理解本隐私政策。',
          ),
        ],
      },
      {
        heading: '一、我们收集的信息',
        blocks: [
          paragraph('为了向您提供服务，我们会在以下范围内收集您的信息：'),
          subheading('1. 账户信息'),
          ...bullets('手机号码：用于注册和登录', '昵称（可选）：用于个人资料展示', '头像（可选）：用于个人资料展示', '生日（可选）：用于提供个性化的学习推荐'),
          subheading('2. 学习数据'),
          ...bullets('学习进度和学习记录', '收藏的单词', '搜索历史', '翻译历史'),
          subheading('3. 设备信息'),
          ...bullets('设备型号和操作系统版本', '设备唯一标识符：用于账户安全校验', '应用版本号'),
        ],
      },
      {
        heading: '二、信息的使用',
        blocks: [
          paragraph('我们收集的信息将用于以下用途：'),
          ...bullets(
            '提供账户管理和登录服务',
            '将您的学习进度同步到云端',
            '为您提供个性化的学习建议',
            '改进和优化本应用的功能',
            '保障您的账户和数据安全',
            '向您发送重要通知，例如服务变更',
          ),
        ],
      },
      {
        heading: '三、第三方服务',
        blocks: [
          paragraph('为了提供完整的功能，本应用使用了以下第三方服务：'),
          subheading('1. 翻译与 AI 服务'),
          ...bullets('DeepSeek：用于智能翻译和 AI 释义生成', 'Yandex：用于语音合成（朗读）'),
          subheading('2. 短信服务'),
          ...bullets('腾讯云短信：用于向中国大陆手机号发送验证码', '俄罗斯短信网关：用于向俄罗斯手机号发送验证码'),
          subheading('3. 统计与崩溃监控'),
          ...bullets('崩溃报告服务：用于监控应用的稳定性，不收集您的个人身份信息'),
        ],
      },
      {
        heading: '四、信息的存储与保护',
        blocks: [
          paragraph('我们采取以下措施保护您的信息安全：'),
          ...bullets(
            '所有数据传输均使用 HTTPS 加密',
            '敏感信息保存在系统安全存储中（Keychain / Keystore）',
            '服务器端数据加密存储',
            '定期进行安全审计',
          ),
        ],
      },
      {
        heading: '五、您的权利',
        blocks: [
          paragraph('对于您的个人信息，您享有以下权利：'),
          ...bullets(
            '查看：在“我的”页面查看您的个人信息',
            '更正：修改您的昵称、头像等资料',
            '删除：申请注销账户并删除全部数据',
            '导出：申请导出您的学习数据',
            '撤回同意：撤回您的授权同意，撤回后将无法继续使用相关服务',
          ),
        ],
      },
      {
        heading: '六、未成年人保护',
        blocks: [paragraph('若您未满 18 周岁，请在监护人的陪同下阅读本隐私政策，并在取得监护人同意后使用本应用。')],
      },
      {
        heading: '七、隐私政策的变更',
        blocks: [paragraph('我们可能会适时修订本隐私政策。对于重大变更，我们会通过应用内通知或其他适当方式告知您。')],
      },
      {
        heading: '八、联系我们',
        blocks: [
          paragraph('如您对本隐私政策有任何疑问、意见或建议，可通过以下方式联系我们：'),
          ...bullets(`邮箱：${privacyEmail}`, FEEDBACK_PATH),
        ],
      },
    ],
  };
}

/**
 * Works like `privacyPolicy`, but some sections consist of numbered clauses. The first argument of
 * `clauses` must match the numeral in the heading above it, and nothing in the code ties the two
 * together: under 二 the call passes 2, and its four texts become 2.1 to 2.4. When a section is
 * inserted or moved, change both the heading and that argument. Clause numbers come from position,
 * so adding a text in the middle renumbers the ones after it. Where a section is nothing but
 * clauses, the returned array is used as `blocks` directly, without spreading.
 */
export function termsOfService(supportEmail: string): LegalDocument {
  return {
    revised: REVISED,
    sections: [
      {
        heading: '引言',
        blocks: [
          paragraph(
            '欢迎使用「青梧语林」（以下简称“本应用”）。请您在使用本应用前仔细阅读本用户协议。您使用本应用，即表示您已阅读并同意接受本协议的全部条款。',
          ),
        ],
      },
      {
        heading: '一、服务内容',
        blocks: [
          paragraph('本应用为您提供以下服务：'),
          ...bullets('俄汉词典查询', '俄语与中文的双向翻译', '单词学习与记忆', '学习进度同步', '单词与句子朗读'),
        ],
      },
      {
        heading: '二、用户账户',
        blocks: clauses(
          2,
          '部分功能需要注册账户后才能使用，注册时您应提供真实、准确的信息。',
          '您应妥善保管账户信息，因账户信息泄露造成的损失由您自行承担。',
          '每个手机号只能注册一个账户，账户不得转让、出借或出售。',
          '对于违反本协议的账户，我们有权限制、冻结或注销。',
        ),
      },
      {
        heading: '三、用户行为规范',
        blocks: [
          paragraph('您在使用本应用时，不得从事以下行为：'),
          ...bullets(
            '违反国家法律法规',
            '发布违法、有害或不当的内容',
            '侵犯他人的知识产权或其他合法权益',
            '以技术手段干扰本应用的正常运行',
            '未经授权访问、使用或破坏本应用的系统和数据',
            '批量抓取或复制本应用的内容',
            '其他可能损害本应用的行为',
          ),
        ],
      },
      {
        heading: '四、知识产权',
        blocks: clauses(
          4,
          '本应用的全部内容，包括文字、图片、音频、软件及界面设计，均受著作权法和知识产权相关法律保护。',
          '本应用的词典数据整理自公开资料，部分内容可能涉及他人权利，我们已尽力确保合规使用。',
          '未经书面许可，任何人不得复制、传播、修改本应用的内容或将其用于商业用途。',
        ),
      },
      {
        heading: '五、免责声明',
        blocks: clauses(
          5,
          '本应用提供的翻译和释义仅供参考。',
          '因网络或设备原因造成的服务中断或数据丢失，我们不承担责任。',
          '翻译接口等第三方服务不在我们的控制范围之内。',
          '我们会尽力保障服务稳定，但不对此作出承诺。',
        ),
      },
      {
        heading: '六、服务变更与终止',
        blocks: clauses(
          6,
          '我们可能会变更、中断或终止部分或全部服务。',
          '对于重大变更，我们会提前通知您。',
          '您可以随时停止使用本应用，并申请注销您的账户。',
        ),
      },
      {
        heading: '七、协议的修改',
        blocks: [paragraph('本协议可能会适时修改，修改后的协议将在应用内公布。您继续使用本应用，即视为接受修改后的协议。')],
      },
      {
        heading: '八、法律适用与争议解决',
        blocks: clauses(
          8,
          '本协议适用中华人民共和国法律。',
          '因本协议产生的争议，双方应友好协商解决；协商不成的，可向运营方所在地人民法院提起诉讼。',
        ),
      },
      {
        heading: '九、联系我们',
        blocks: [
          paragraph('如您对本协议有任何疑问，可通过以下方式联系我们：'),
          ...bullets(`邮箱：${supportEmail}`, FEEDBACK_PATH),
        ],
      },
    ],
  };
}
