/*
 * Builds the policy text once for a made-up operator, splits it back into headings and their
 * lines, and checks both layout and wording on that result. The cases look sections up by
 * position, so index 5 is the section numbered 6. They only read the shared parse and can run in
 * any order.
 */
import { privacyPolicyText } from './privacyPolicyText';

const operator = { operatorName: '测试运营方 Ltd', supportEmail: 'help@ops.example.org' };

/** Splits the text back into its sections: a heading line, then its "- " lines. */
function sections(text: string): { heading: string; lines: string[] }[] {
  const result: { heading: string; lines: string[] }[] = [];
  for (const line of text.split('\n')) {
    if (line === '') continue;
    // Matches one digit only, so a heading "10. " would be filed as a line of the section before
    // it. Body lines keep their indent, which the layout case checks.
    if (/^\d\. /.test(line)) result.push({ heading: line, lines: [] });
    else result[result.length - 1].lines.push(line);
  }
  return result;
}

describe('the privacy policy text', () => {
  const parsed = sections(privacyPolicyText(operator));

  it('has the eight headings in order, each followed by indented "- " lines only', () => {
    expect(parsed.map((s) => s.heading)).toEqual([
      '1. 应用权限',
      '2. 信息收集与使用',
      '3. 消息存储',
      '4. 信息共享',
      '5. 安全保障',
      '6. 联系反馈',
      '7. 用到的 SDK 及其隐私政策',
      '8. 最后更新时间',
    ]);
    for (const section of parsed) {
      expect(section.lines.length).toBeGreaterThan(0);
      for (const line of section.lines) expect(line).toMatch(/^\s+- \S/);
    }
  });

  it('names the operator and support address of the build in the contact section', () => {
    const contact = parsed[5].lines.join('\n');
    expect(contact).toContain(operator.operatorName);
    expect(contact).toContain(operator.supportEmail);
  });

  it('lists each SDK with its developer and an https privacy link, and the date of the last change', () => {
    const sdks = parsed[6].lines;
    const developers = [
      '维沃移动通信有限公司',
      '北京小米移动软件有限公司',
      '华为软件技术有限公司',
      '阿里云计算有限公司',
      '珠海星纪魅族信息技术有限公司',
    ];
    expect(sdks).toHaveLength(developers.length);
    sdks.forEach((line, i) => {
      expect(line).toContain(developers[i]);
      // The link has to end its line, so nothing may be added after the URL.
      expect(line).toMatch(/https:\/\/\S+$/);
    });
    expect(parsed[7].lines.join('')).toContain('2024年10月14日');
  });

  it('states the 72-hour server cache and the model vendors', () => {
    expect(parsed[2].lines.join('')).toContain('72小时');
    expect(parsed[3].lines.join('')).toMatch(/DeepSeek.*Kimi/);
  });
});
