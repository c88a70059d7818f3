// Builds the dev place index once before the server tests: every server opens it at start, and
// the first build (some seconds) would otherwise fall inside whichever tests start first, in each
// worker at once.
import { openGazetteer } from '../dev/places';

export default function setup(): void {
  openGazetteer().close();
}
