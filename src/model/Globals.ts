import { format } from 'date-fns';
import { config } from '../config';

/** A formatter with one fixed date pattern. */
export class DateFormat {
  constructor(readonly pattern: string) {}
  format(date: Date): string {
    return format(date, this.pattern);
  }
}

let dateFormat: DateFormat | undefined;

/** Process-wide values; class-level only, touched from the UI thread. */
export class Globals {
  static isLogado = false;
  static get tokenNaoLogado(): string {
    return config.guestToken;
  }
  static perfil = 1;
  static showCheckList = false;
  static ativarCompactacao = false;
  static dataUltimaSincronizacao = '';
  static alertaMensagemPlanta = true;
  static versaoApp = '';
  static get dateFormatAtualizacao(): DateFormat {
    dateFormat ??= new DateFormat('dd/MM/yyyy HH:mm');
    return dateFormat;
  }

  /** Test helper: puts every value back to its start value. */
  static resetForTest(): void {
    Globals.isLogado = false;
    Globals.perfil = 1;
    Globals.showCheckList = false;
    Globals.ativarCompactacao = false;
    Globals.dataUltimaSincronizacao = '';
    Globals.alertaMensagemPlanta = true;
    Globals.versaoApp = '';
  }
}
