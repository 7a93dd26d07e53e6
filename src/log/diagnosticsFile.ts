const pad = (n: number) => String(n).padStart(2, '0');

/** The diagnostic file's name, by the local time of its export. */
export function diagnosticsFileName(now: Date): string {
  const date = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  return `pushwick-diagnostics-${date}-${time}.txt`;
}
