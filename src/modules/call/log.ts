// The intercom's console lines all go through here.
export function log(line: string): void {
  console.log(line);
}
