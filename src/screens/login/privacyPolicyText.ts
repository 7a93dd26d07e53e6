/** Who runs the service, as the build names them. */
export interface PolicyOperator {
  /**
   * Filled into the first line of section 6.
   */
  operatorName: string;
  /**
   * Filled into the second line of section 6, after a full-width colon.
   */
  supportEmail: string;
}

/**
 * One numbered block of the policy, kept as data until privacyPolicyText joins the blocks into a
 * single string.
 */
export interface PolicySection {
  /**
   * Carries its own number, such as "3. "; nothing numbers the sections by position.
   */
  heading: string;
  /**
   * Plain sentences without indent or dash, which privacyPolicyText adds.
   */
  lines: string[];
}

/** The SDKs the Android build ships, with their developers and privacy policies. */
const SDKS: readonly { name: string; developer: string; policy: string }[] = [
  {
    name: 'vivo推送SDK',
    developer: '维沃移动通信有限公司',
    policy: 'https://dev.vivo.com.cn/documentCenter/doc/706',
  },
  {
    name: '小米推送',
    developer: '北京小米移动软件有限公司',
    policy: 'https://dev.mi.com/console/doc/detail?pId=1822',
  },
  {
    name: '性能加速库',
    developer: '华为软件技术有限公司',
    policy:
      'https://developer.huawei.com/consumer/cn/doc/development/HMSCore-Guides/sdk-data-security-0000001050042177',
  },
  {
    name: '阿里云移动推送（Android）',
    developer: '阿里云计算有限公司',
    policy: 'https://help.aliyun.com/document_detail/2845759.html',
  },
  {
    name: '魅族推送SDK',
    developer: '珠海星纪魅族信息技术有限公司',
    policy: 'https://open.flyme.cn/docs?id=202',
  },
];

/** The policy in its eight sections, in the order they are shown. */
export function privacyPolicySections({ operatorName, supportEmail }: PolicyOperator): PolicySection[] {
  // The numbers are written into the headings, so inserting or moving a section means renumbering
  // the ones after it by hand. Only section 6 depends on the argument, and section 7 gets one line
  // for each entry of SDKS, in that order. The date in section 8 is fixed text and has to be
  // changed together with the wording.
  return [
    {
      heading: '1. 应用权限',
      lines: [
        '网络访问：用于获取和发送消息。',
        '相机：用于扫描二维码以填入SendKey。',
        '存储读写：用于保存消息和设置。',
      ],
    },
    {
      heading: '2. 信息收集与使用',
      lines: [
        '设备序列号：用于消息推送。',
        '加速度传感器数据：用于改善扫码体验。',
        '消息内容：主要保存在您的手机上，以便离线阅读。',
        '身份信息：SendKey用于验证您的身份；服务会保存您的微信OpenID、昵称和头像，用于在应用中展示。',
      ],
    },
    {
      heading: '3. 消息存储',
      lines: [
        '手机端：消息保存在您的手机上，直到您将其删除。',
        '服务器端：消息作为临时缓存保存72小时，之后由服务器自动删除。',
      ],
    },
    {
      heading: '4. 信息共享',
      lines: [
        '消息推送通过阿里云推送SDK完成，消息会经过阿里云。',
        '为提高送达率，我们启用了其手机厂商推送通道：手机离线时，消息可能交由手机厂商（小米、华为、OPPO、Vivo）的推送平台转发。',
        '当您手动或通过设置触发AI功能时，待处理的文本会通过API发送给模型厂商DeepSeek和Kimi进行处理。',
        '除上述情形外，我们不会向任何第三方提供您的信息。',
        '这些数据仅用于您使用Pushwick应用及其推送服务；除非法律要求或获得您的明确同意，我们不会与任何其他人共享。',
      ],
    },
    {
      heading: '5. 安全保障',
      lines: [
        '我们采取合理的技术手段（包括加密和安全协议）保护您的数据，防止未经授权的访问、修改或泄露。',
        '请妥善保管您的SendKey，并避免在不安全的网络环境中使用本服务。',
      ],
    },
    {
      heading: '6. 联系反馈',
      lines: [`本服务由${operatorName}运营。`, `如有任何问题或建议，请发送邮件至：${supportEmail}`],
    },
    {
      heading: '7. 用到的 SDK 及其隐私政策',
      lines: SDKS.map((sdk) => `${sdk.name}，开发者：${sdk.developer}，隐私政策：${sdk.policy}`),
    },
    {
      heading: '8. 最后更新时间',
      lines: ['2024年10月14日'],
    },
  ];
}

/** The policy as one text: each heading on its own line, followed by its indented "- " lines. */
export function privacyPolicyText(operator: PolicyOperator): string {
  // Lines within a section are joined by one line break and sections by two, which leaves an empty
  // line between them. Section 8 becomes "8. 最后更新时间", a line break, then "   - 2024年10月14日". No
  // line break follows the last section.
  return privacyPolicySections(operator)
    .map((section) => [section.heading, ...section.lines.map((line) => `   - ${line}`)].join('\n'))
    .join('\n\n');
}
