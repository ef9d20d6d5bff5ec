/**
 * Where a debug line goes in a browser: its console. In development the page hands
 * console.log and its kin to the development server, whose terminal the app's lines would
 * flood; console.dir is not handed on, and a browser prints a text given to it as that text.
 */
export function writeLine(line: string): void {
  console.dir(line);
}
