// The records of the remote configuration that the shell fetches at start and the pages read from the
// settings: the configuration itself, the update record made of it and the ads of the bottom bar.

/** The remote configuration's `res`, kept whole as settings `doLoadInfo`; further fields travel unread. */
export interface LoadInfo {
  /** A key-value list ("key:value;key:value") of switches, partner values and links. */
  LoadUrl: string;
  /** The newest version's digits without dots; empty or missing when the server names none. */
  OlVersion?: unknown;
  [field: string]: unknown;
}

/** Settings `updateInfo`; missing until the first successful remote configuration. */
export interface UpdateInfo {
  /** "1": the update is forced; else "0". */
  forceUpdate: string;
  /** 1: the running version is the newest known; 0: a newer version exists. */
  isHighest: number;
  /** The server's `OlVersion` as given; absent when it sent none. */
  newVersion?: string;
}

/** One recommended program of the ad list (settings `adInfo`); the first one's style fields style the strip. */
export interface AdRecord {
  /** The text shown. */
  goods_name: string;
  /** 1: clicking the item does nothing. */
  type: number;
  /** Opened when the recommended program is not installed. */
  url: string;
  /** A key-value list whose `configurl` begins with the program's install package name. */
  config: string;
  /** Picture address of the strip's icon. */
  trumpet: string;
  /** px */
  font_size: number;
  font_color: string;
  /** Background of the list. */
  gradient_color: string;
  /** Corner radius, px. */
  fillet: number;
  /** Background of the strip. */
  background_color: string;
}
