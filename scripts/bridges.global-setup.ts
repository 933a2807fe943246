// Before the unit and end-to-end tests: the bridges as the shell reads them, built from the current sources.
import { buildBridges } from './build-shell';

export default async function setup(): Promise<void> {
  await buildBridges();
}
