/** A heading as a page name: without the emoji that close it on screen. */
export function plainName(heading: string): string {
  return heading.replace(/(?:\s|\p{Extended_Pictographic}|\u200d|\ufe0f)+$/u, '');
}
