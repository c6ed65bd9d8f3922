import type { ImagePickerPlatform, PickImageOptions, RestoredPick } from './types';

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

let restored: RestoredPick | undefined;

/** Test control: a photo that comes back as if the system had stopped the application during its pick. */
export function setRestoredPick(pick: RestoredPick | undefined): void {
  restored = pick;
}

/** Test log: the resume key of every pick asked for, in order. */
export const resumeKeys: (string | undefined)[] = [];

export const imagePicker = {
  async pickImage(options: PickImageOptions, resumeKey?: string) {
    imagePickerLog.picks.push({ ...options });
    resumeKeys.push(resumeKey);
    const result = next.shift();
    if (result instanceof Error) throw result;
    return result;
  },
  async discard(path: string) {
    imagePickerLog.discarded.push(path);
  },
  async takeRestoredPick(accept: (key: string) => boolean) {
    const pick = restored;
    if (!pick || !accept(pick.key)) return undefined;
    restored = undefined;
    return pick;
  },
} satisfies ImagePickerPlatform;
