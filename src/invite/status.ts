// The colour that marks a user's answer wherever a ping shows it.

/** In is green, out red, maybe yellow, no answer grey; a flag the record lacks counts as false. */
export function mapStatusToColor(decided: boolean | undefined, going: boolean | undefined): string {
  if (decided) return going ? '#00ff50' : '#ff4850';
  return going ? '#fcff33' : 'grey';
}
