import { createMigrate, type MigrationManifest, type PersistedState, type PersistMigrate } from 'redux-persist';
import autoMergeLevel1 from 'redux-persist/lib/stateReconciler/autoMergeLevel1';
import type { PersistConfig } from 'redux-persist/es/types';
import { rootReducer, type RootState } from './rootReducer';

export const savedSlices = ['questions', 'group', 'messages'] as const;

/** The saved state's version, and how a state saved under an older one becomes this one. */
export type SavedStateFormat = { version: number; migrations: MigrationManifest };

export const savedStateFormat: SavedStateFormat = {
  version: 3,
  migrations: {
    // Builds from before versioning saved the same three slices in the same shape.
    1: (state) => state,
    // For Me by pages: what was saved is a first page with nothing known beyond it.
    2: (state) => {
      const saved = state as PersistedState & { questions?: object };
      return saved.questions
        ? ({ ...saved, questions: { nextCursor: null, loadingMore: false, skippedIds: [], ...saved.questions } } as PersistedState)
        : state;
    },
    // Popular skips on their way are remembered too.
    3: (state) => {
      const saved = state as PersistedState & { questions?: object };
      return saved.questions ? ({ ...saved, questions: { skippedPopularIds: [], ...saved.questions } } as PersistedState) : state;
    },
  },
};

/** A state saved by a newer build is not guessed at: the app starts clean. */
function migrateFrom({ version, migrations }: SavedStateFormat): PersistMigrate {
  const migrate = createMigrate(migrations);
  return (state: PersistedState, currentVersion: number) =>
    (state?._persist?.version ?? -1) > version ? Promise.resolve(undefined) : migrate(state, currentVersion);
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

const kindOf = (value: unknown) => (Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value);

/** Lists hold ids or records with an `_id`. */
const isListEntry = (entry: unknown) => typeof entry === 'string' || (isRecord(entry) && typeof entry._id === 'string');

/** Whether a saved value has the shape of the initial one: the same fields, each of the same kind. */
function hasShapeOf(saved: unknown, initial: unknown): boolean {
  if (initial === null) return saved === null || ['number', 'string'].includes(typeof saved);
  if (Array.isArray(initial)) return Array.isArray(saved) && saved.every(isListEntry);
  if (isRecord(initial)) return isRecord(saved) && Object.keys(initial).every((key) => hasShapeOf(saved[key], initial[key]));
  return kindOf(saved) === kindOf(initial);
}

const initialState = rootReducer(undefined, { type: '' });

/**
 * The requests a slice waits on. Those of the last run will never answer, so they are not read back: none is
 * on its way after a restart, and a state saved before a slice kept them reads as well.
 */
const noRequests: Partial<Record<(typeof savedSlices)[number], object>> = {
  questions: { forMeRequest: null },
  group: { opening: null, groupsRequest: null },
};

/** The saved slices, or nothing when one of them cannot be read as its slice. */
export function readableSlices(inbound: Record<string, unknown>): Partial<RootState> | undefined {
  const kept = savedSlices.filter((key) => key in inbound);
  const read = (key: (typeof savedSlices)[number]) => {
    const saved = inbound[key];
    return isRecord(saved) ? { ...saved, ...noRequests[key] } : saved;
  };
  if (!kept.every((key) => hasShapeOf(read(key), initialState[key]))) return undefined;
  // A busy flag saved as set belongs to a load of the last run, which will never end.
  return Object.fromEntries(
    kept.map((key) => [key, { ...(read(key) as object), loading: false, ...(key === 'questions' ? { loadingMore: false } : {}) }]),
  );
}

export function persistConfig(
  storage: PersistConfig<RootState>['storage'],
  timeout: number,
  format: SavedStateFormat,
): PersistConfig<RootState> {
  return {
    key: 'root',
    storage,
    whitelist: [...savedSlices],
    timeout,
    version: format.version,
    migrate: migrateFrom(format),
    // The whitelist only limits what is written; a slice saved by an older build must not come back either,
    // and a saved state that cannot be read gives way to a clean start rather than a broken screen.
    stateReconciler: (inbound, original, reduced, config) => {
      const readable = readableSlices(inbound as Record<string, unknown>);
      return readable ? autoMergeLevel1(readable as RootState, original, reduced, config) : reduced;
    },
  };
}
