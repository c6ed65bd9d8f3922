import { openDatabase, type DocDatabase } from '../platform/docdb';
import { joinPath } from '../platform/files/types';
import { Completer } from '../utilities/Completer';
import { NotificationMarquiLendo } from '../utilities/NotificationMarquiLendo';

/**
 * Owner of the local document database: one per process, opened at the first
 * data access and never closed. Every caller, also those that come while the
 * file is still being opened, receives the one database; when the opening
 * fails, every caller fails with that error.
 */
export class AppDatabase {
  static readonly nameDatabase = 'marquilendo.db';
  private static _singleton: AppDatabase | undefined;

  private _dbOpenCompleter: Completer<DocDatabase> | undefined;

  private constructor() {}

  static get instance(): AppDatabase {
    AppDatabase._singleton ??= new AppDatabase();
    return AppDatabase._singleton;
  }

  /** Test helper: forgets the instance (and its open database) so that the next use opens the file again. */
  static resetForTest(): void {
    AppDatabase._singleton = undefined;
  }

  /** Waits for the open database; the first read starts the opening. */
  get database(): Promise<DocDatabase> {
    if (this._dbOpenCompleter === undefined) {
      this._dbOpenCompleter = new Completer<DocDatabase>();
      void this._openDatabase(this._dbOpenCompleter);
    }
    return this._dbOpenCompleter.future;
  }

  private async _openDatabase(pending: Completer<DocDatabase>): Promise<void> {
    try {
      const dir = NotificationMarquiLendo.instance.pathDirectory;
      if (dir === '') throw new Error('Diretório de documentos não definido; o banco local não pode ser aberto.');
      pending.complete(await openDatabase(joinPath(dir, AppDatabase.nameDatabase)));
    } catch (e) {
      pending.completeError(e);
    }
  }
}
