import type { Alerts } from '../services/appServices';
import type { LocalFileReader } from '../services/fileStore';
import type { Navigation } from '../services/navigation';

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

/** A picture read from the device, as the fake hands it to the upload; `uri` tells which one it was. */
export type LocalPicture = { type: string; uri: string };

/** Reads every local file as a JPEG picture that remembers its address. */
export const readLocalPicture: LocalFileReader = async (uri) => ({ type: 'image/jpeg', uri }) as LocalPicture as unknown as Blob;
