import type { Alerts } from '../services/appServices';
import type { LocalFileReader } from '../services/fileStore';
import type { Navigation } from '../services/navigation';
import type { PushHandlers, PushNotices } from '../services/push';
import type { SharedItem, ShareReceiver } from '../services/shareReceiver';

/** An alert service that only records what it was asked to show. */
export function createRecordingAlerts() {
  return { show: jest.fn<void, Parameters<Alerts['show']>>() };
}

/** A navigation service that only records where it was asked to go. */
export function createRecordingNavigation() {
  return {
    navigate: jest.fn<void, Parameters<Navigation['navigate']>>(),
    push: jest.fn<void, Parameters<Navigation['push']>>(),
    getCurrentRoute: jest.fn<ReturnType<Navigation['getCurrentRoute']>, []>(() => undefined),
    goBack: jest.fn<void, []>(),
    updateParams: jest.fn<void, Parameters<Navigation['updateParams']>>(),
  };
}

/**
 * A push service that cannot run here: it records what it was started with, so a test can open a
 * notice or report a device id as the service would, and what the app presented.
 */
export function createRecordingPush() {
  const started: PushHandlers[] = [];
  const stopped = jest.fn<void, []>();
  const push: PushNotices & { started: PushHandlers[]; stopped: typeof stopped; present: jest.Mock } = {
    started,
    stopped,
    start: (handlers) => {
      started.push(handlers);
      return stopped;
    },
    present: jest.fn(),
  };
  return push;
}

/** Another app's share sheet, which cannot run here: a test shares through it once the app has registered. */
export function createShareSheet() {
  let receiver: ((items: SharedItem[]) => void) | null = null;
  const sheet: ShareReceiver & { registered: () => boolean; share: (items: SharedItem[]) => void } = {
    start: (onItems) => {
      receiver = onItems;
    },
    registered: () => receiver !== null,
    share: (items) => receiver?.(items),
  };
  return sheet;
}

/** A picture read from the device, as the fake hands it to the upload; `uri` tells which one it was. */
export type LocalPicture = { type: string; uri: string };

/** Reads every local file as a JPEG picture that remembers its address. */
export const readLocalPicture: LocalFileReader = async (uri) => ({ type: 'image/jpeg', uri }) as LocalPicture as unknown as Blob;
