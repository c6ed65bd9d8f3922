import { makeDownloadSender } from '../platform/downloader/types';
import { ports } from '../platform/ports';

// The senders the screens register with the background downloader. Each runs
// in the downloader's background context: it looks up its screen's port by
// name and posts [task ID, status, progress] to it (dropped when the screen
// has closed), and posts the same report to the recorder of completed
// downloads, so that a drawing that arrives while another screen listens is
// still recorded as held.

/** Port of the areas list. */
export const AREA_DOWNLOADER_PORT = 'AREAdownloader_send_port';
/** Port of the projects list. */
export const PROJETO_DOWNLOADER_PORT = 'PROJETOdownloader_send_port';
/** Port of the synchronisation screen. */
export const OFFLINE_DOWNLOADER_PORT = 'OFFLINEdownloader_send_port';
/** Port of the process-wide recorder of completed downloads (see `StoreOffline`). */
export const DOWNLOAD_RECORD_PORT = 'DOWNLOADrecord_port';

/** The areas list's sender. */
export const downloadCallbackArea = makeDownloadSender([AREA_DOWNLOADER_PORT, DOWNLOAD_RECORD_PORT], ports);
/** The projects list's sender (`ProjetoScreen::downloadCallbackProjeto`). */
export const downloadCallbackProjeto = makeDownloadSender([PROJETO_DOWNLOADER_PORT, DOWNLOAD_RECORD_PORT], ports);
/** The synchronisation screen's sender (`OfflineCheckScreen::downloadCallbackOffLine`). */
export const downloadCallbackOffLine = makeDownloadSender([OFFLINE_DOWNLOADER_PORT, DOWNLOAD_RECORD_PORT], ports);
