/**
 * The system file picker for files of any type. The screen's own script runs it: a file
 * input in the web view, in the browser and in both shells alike, so each chosen file
 * reaches the screen as a file (never read whole into memory here), in the order chosen.
 * An empty list means the choice was cancelled. Tests install `QueuedFilePicker`.
 */
import { inputFiles } from './media';

export interface FilePicker {
  pickFiles(options?: { multiple?: boolean }): Promise<File[]>;
}

const browserPicker: FilePicker = {
  pickFiles: ({ multiple = false } = {}) => inputFiles('*/*', multiple),
};

let current: FilePicker = browserPicker;

export function useFilePicker(next: FilePicker | undefined): void {
  current = next ?? browserPicker;
}

export const filePicker: FilePicker = {
  pickFiles: (options) => current.pickFiles(options),
};
