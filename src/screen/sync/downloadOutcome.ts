import { DownloadTaskStatus } from '../../platform/downloader/types';

/** How a download task ended, or undefined while it has not ended. */
export type DownloadOutcome = 'done' | 'failed';

/**
 * The end of a task as a report tells it: complete at 100 puts the drawing on
 * the device; failed (also refused before it started) or cancelled leaves it
 * missing. Every other report is a step on the way.
 */
export function downloadOutcome(status: number, progress: number): DownloadOutcome | undefined {
  if (status === DownloadTaskStatus.complete && progress === 100) return 'done';
  if (status === DownloadTaskStatus.failed || status === DownloadTaskStatus.canceled) return 'failed';
  return undefined;
}

/** The message after downloads that ended without their drawing, with how many they were. */
export function textoFalhaDownloads(falhas: number, tentarDeNovo: string): string {
  const quantos =
    falhas === 1
      ? '1 desenho não pôde ser disponibilizado offline.'
      : `${falhas} desenhos não puderam ser disponibilizados offline.`;
  return `${quantos} Verifique sua conexão e ${tentarDeNovo}`;
}

/** After an area run: switching the area on again fetches only the missing drawings. */
export const TENTAR_AREA = 'ative a área novamente para baixar os que faltam.';
/** After a single drawing's download. */
export const TENTAR_PROJETO = 'tente novamente.';
