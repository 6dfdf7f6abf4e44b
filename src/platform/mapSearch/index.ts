import { type PlatformName, platformName } from '../runtime';
import { urlLauncher } from '../urlLauncher';

/** Looks a place up in the platform's maps. */
export interface MapSearch {
  /** Opens the maps with the text as the query; false when nothing could take it. */
  search(query: string): Promise<boolean>;
}

/**
 * The address that searches the maps for the text: the maps app on iOS ("maps:", listed in the
 * app's query schemes), any maps app on Android ("geo:", declared in the manifest's queries),
 * the web maps elsewhere. The text is URL-encoded, so "&", "#" or "?" stay part of the query.
 */
export function mapSearchAddress(query: string, platform: PlatformName): string {
  const q = encodeURIComponent(query);
  if (platform === 'ios') return 'maps:?q=' + q;
  if (platform === 'android') return 'geo:0,0?q=' + q;
  return 'https://www.google.com/maps/search/?api=1&query=' + q;
}

// One implementation: the address differs by platform, the opening goes through the URL launcher.
const launcherMapSearch: MapSearch = {
  async search(query) {
    const address = mapSearchAddress(query, platformName());
    const launcher = urlLauncher();
    if (!(await launcher.canOpen(address))) return false;
    return launcher.open(address);
  },
};

export function mapSearch(): MapSearch {
  return launcherMapSearch;
}
