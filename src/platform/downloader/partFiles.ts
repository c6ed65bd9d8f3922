// The part files a download writes beside its target until the body is whole,
// and the downloads running in this process, so that a sweep of what an
// interrupted download left behind never touches one that still runs.

/** The browser's part file of a target: one name per target, taken over by the next download of it. */
export function partFileName(fileName: string): string {
  return `${fileName}.part`;
}

/** Node's part file of a target: hidden, and one per task. */
export function taskPartFileName(fileName: string, taskId: string): string {
  return `.${fileName}.${taskId}.part`;
}

const TASK_PART = /^\.(.+)\.[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.part$/;
const PART = /^(.+)\.part$/;

/** The name of the target a part file belongs to, or undefined when `name` is no part file's name. */
export function partFileTarget(name: string): string | undefined {
  return TASK_PART.exec(name)?.[1] ?? PART.exec(name)?.[1];
}

/** Targets ("folder/name") of the downloads queued or running in this process, with how many of each. */
const running = new Map<string, number>();

const targetKey = (savedDir: string, fileName: string): string => `${savedDir.replace(/\/+$/, '')}/${fileName}`;

/** Marks a download of `fileName` in `savedDir` as running; the function returned ends the mark (once). */
export function markDownloadRunning(savedDir: string, fileName: string): () => void {
  const key = targetKey(savedDir, fileName);
  running.set(key, (running.get(key) ?? 0) + 1);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    const left = (running.get(key) ?? 1) - 1;
    if (left > 0) running.set(key, left);
    else running.delete(key);
  };
}

/** True while a download of `fileName` into `savedDir` is queued or running in this process. */
export function isDownloadRunning(savedDir: string, fileName: string): boolean {
  return running.has(targetKey(savedDir, fileName));
}
