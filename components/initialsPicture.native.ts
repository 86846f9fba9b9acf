/** On the phone the initials are drawn as text over the colour (no screen reader reads it). */
export function initialsPicture(_initials: string, _colour: string): { uri: string } | undefined {
  return undefined;
}
