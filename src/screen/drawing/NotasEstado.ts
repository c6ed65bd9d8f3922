import type { Anotacao } from '../../model/Anotacao';

/**
 * What the notes dialog reads and calls of the drawing's state
 * (`PlantaImageState`, which opens the dialog): the dialog depends on this
 * shape only, not on the state's module.
 */
export interface NotasEstado {
  readonly anotacoes: readonly Anotacao[];
  readonly texto: string;
  readonly busy: boolean;
  /** True while one's own note is being edited. */
  readonly editMode: boolean;
  isPropria(entry: Anotacao): boolean;
  iniciarEdicao(entry: Anotacao): void;
  setTexto(texto: string): void;
  enviar(): Promise<void>;
  excluir(): Promise<void>;
}
