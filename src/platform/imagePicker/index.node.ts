import type { ImagePickerPlatform, PickImageOptions } from './types';

// Tests hand the picker the result of the next picks.
type PickResult = string | undefined | Error;

let next: PickResult[] = [];

/** Test log: the options of every pick asked for, and the paths handed to `discard`. */
export const imagePickerLog: { picks: PickImageOptions[]; discarded: string[] } = { picks: [], discarded: [] };

/**
 * Test control: the results of the next picks, in order (a file's path, undefined
 * for a cancel, an Error for a failing picker); once they are used up, a pick
 * is a cancel. The given files are returned as they are and never deleted.
 */
export function setPickResults(...results: PickResult[]): void {
  next = [...results];
  imagePickerLog.picks = [];
  imagePickerLog.discarded = [];
}

export const imagePicker = {
  async pickImage(options: PickImageOptions) {
    imagePickerLog.picks.push({ ...options });
    const result = next.shift();
    if (result instanceof Error) throw result;
    return result;
  },
  async discard(path: string) {
    imagePickerLog.discarded.push(path);
  },
} satisfies ImagePickerPlatform;
