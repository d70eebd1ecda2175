/** The app's ids at the attribution tracker. */
export type AttributionIds = { androidGuid: string; iosGuid: string };

let configuredIds: AttributionIds | null = null;

/**
 * Hands the app's ids to the attribution tracker once at start.
 * No tracker SDK that builds with this Expo version is bundled yet: the ids are
 * kept here, and a tracker plugged in later starts from this call.
 */
export function configure(ids: AttributionIds): void {
  configuredIds = ids;
}

export function attributionIds(): AttributionIds | null {
  return configuredIds;
}
