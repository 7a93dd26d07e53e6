import { BracketedTargets } from './textScan';

/**
 * The targets of `![alt](target)` images, left to right and without overlap, as `!\[.*?\]\((.*?)\)` finds
 * them: on one line, the alt text up to the first "](", the target up to the first ")" after it. At most
 * `limit` of them.
 */
export function imageTargets(text: string, limit = Infinity): string[] {
  const targets: string[] = [];
  const brackets = new BracketedTargets(text);
  let from = 0;
  while (targets.length < limit) {
    const bang = text.indexOf('![', from);
    if (bang < 0) break;
    const match = brackets.at(bang + 1);
    if (match) {
      targets.push(text.slice(match.targetStart, match.targetEnd));
      from = match.targetEnd + 1;
    } else {
      from = bang + 1;
    }
  }
  return targets;
}
