/*
 * Converts a note between JSON and an object whose fields are all optional. `fromJson` copies the
 * values key by key into a new instance; `toJson` builds the map that `toString` serializes, so
 * both must use the same key spelling.
 */
import { asObject, out, outReal, readInt, readReal, readText, type JsonMap } from './JsonFields';
import { stringifyJson } from './JsonNumbers';

/**
 * A note placed on a drawing. "Latitude" and "Longitude" are the pin's position
 * as fractions of the drawing's displayed rectangle (from the left, from the top).
 */
export class Notes {
  iD?: number;
  iDPlanta?: number;
  iDObra?: number;
  iDUsuario?: number;
  latitude?: number;
  longitude?: number;
  anotacao?: string;
  data?: string;
  dataAtualizacao?: string;
  dataFormatada?: string;
  email?: string;

  constructor(init?: Partial<Notes>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Notes {
    const o = asObject(json, 'Notes');
    const m = new Notes();
    m.iD = readInt(o, 'ID');
    m.iDPlanta = readInt(o, 'IDPlanta');
    m.iDObra = readInt(o, 'IDObra');
    m.iDUsuario = readInt(o, 'IDUsuario');
    m.latitude = readReal(o, 'Latitude');
    m.longitude = readReal(o, 'Longitude');
    m.anotacao = readText(o, 'Anotacao');
    m.data = readText(o, 'Data');
    m.dataAtualizacao = readText(o, 'DataAtualizacao');
    // `dataFormatada` alone gets a default: without the key it becomes the empty text.
    m.dataFormatada = readText(o, 'DataFormatada') ?? '';
    m.email = readText(o, 'Email');
    return m;
  }

  toJson(): JsonMap {
    // The position takes `outReal` so that a whole number keeps its point: latitude 1 is written
    // as 1.0, which `parseJson` reads back as a real, not an integer.
    return {
      ID: out(this.iD),
      IDPlanta: out(this.iDPlanta),
      IDObra: out(this.iDObra),
      IDUsuario: out(this.iDUsuario),
      Latitude: outReal(this.latitude),
      Longitude: outReal(this.longitude),
      Anotacao: out(this.anotacao),
      Data: out(this.data),
      DataAtualizacao: out(this.dataAtualizacao),
      DataFormatada: out(this.dataFormatada),
      Email: out(this.email),
    };
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
