import {
  dialableNumber,
  EMPTY_NUMBER_TEXT,
  type ClipboardWriter,
  type DialError,
  type Dialler,
  type MapApp,
  type MapAppError,
  type MapPlace,
} from '../device';

/** The double for tests: records the numbers and refuses empty ones as the dialler does. */
export class RecordingDialler implements Dialler {
  readonly calls: string[] = [];
  constructor(public failure?: DialError) {}
  makePhoneCall(phoneNumber: string): Promise<void> {
    this.calls.push(phoneNumber);
    if (dialableNumber(phoneNumber) === '')
      return Promise.reject({ code: 'empty', message: EMPTY_NUMBER_TEXT } satisfies DialError);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
}

/** The clipboard double: records what was put on it, or refuses when given a failure. */
export class RecordingClipboard implements ClipboardWriter {
  readonly texts: string[] = [];
  constructor(public failure?: Error) {}
  setClipboard(text: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.texts.push(text);
    return Promise.resolve();
  }
}

/** The map-app double: records the places opened, or refuses with the given failure. */
export class RecordingMapApp implements MapApp {
  readonly places: MapPlace[] = [];
  constructor(public failure?: MapAppError) {}
  openMapApp(place: MapPlace): Promise<void> {
    this.places.push(place);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
}
