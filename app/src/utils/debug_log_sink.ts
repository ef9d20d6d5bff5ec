/** Where a debug line goes: the console, which phones forward to their system log. */
export function writeLine(line: string): void {
  console.log(line);
}
