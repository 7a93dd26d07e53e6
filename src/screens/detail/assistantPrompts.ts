// The model is told what to do in Chinese; the message body goes between pseudo-tags, unchanged.
const SUMMARY_HEAD = '请对输入内容进行要点提取，生成20~30字的总结。<待总结内容>';
const SUMMARY_TAIL = '</待总结内容>，总结并输出结果，不要输出任何其他内容：';
const TRANSLATION_HEAD =
  '你是世界一流的翻译专家。正在进行中文和外文的互译工作。如果待翻译内容（绝大部分内容）是中文，则翻译为英文；如果待翻译内容是外文，则翻译为中文。<待翻译内容>';
const TRANSLATION_TAIL = '</待翻译内容>，翻译并输出结果，不要输出任何其他内容：';

/** The prompt asking for a 20 to 30 character summary of a message body. */
export function summaryPrompt(description: string): string {
  return SUMMARY_HEAD + description + SUMMARY_TAIL;
}

/** The prompt asking for a Chinese↔English translation of a message body. */
export function translationPrompt(description: string): string {
  return TRANSLATION_HEAD + description + TRANSLATION_TAIL;
}
