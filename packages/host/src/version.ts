/** Package information of the app. */
import productPackage from '../../../package.json' with { type: 'json' };

/** The app's version text, from its package.json. */
export async function getCurrentVersion(): Promise<string> {
  return productPackage.version;
}
