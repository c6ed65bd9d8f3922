/*
 * Checks the logic of the drawing pages without rendering anything. The two pure functions run
 * over tables of input and expected output; then a PlantaState built from a Projeto is driven
 * through its page and switch methods. Its open() has to run first, because the sheets and titles
 * stay empty until it fills them.
 */
import { describe, expect, it } from 'vitest';
import { Projeto } from '../../model/Projeto';
import { paginasPlanta, PlantaState, tituloPlanta } from './PlantaState';

describe('sheet addresses', () => {
  // Numbering restarts at 0 whatever number the address carried: "A-B-7.jpg" with 2 sheets keeps
  // only "A" and gives A-0.jpg and A-1.jpg.
  it.each([
    ['https://h/docs/PLT-0.png', 3, ['https://h/docs/PLT-0.png', 'https://h/docs/PLT-1.png', 'https://h/docs/PLT-2.png']],
    ['https://h/docs/A-B-7.jpg', 2, ['https://h/docs/A-0.jpg', 'https://h/docs/A-1.jpg']],
    ['https://h/docs/PLANTA.png', 2, ['https://h/docs/PLANTA.png', 'https://h/docs/PLANTA.png']],
    ['https://h/docs/X-0.tar.gz', 1, ['https://h/docs/X-0.tar']],
    ['https://h/docs/X-0', 2, ['https://h/docs/X-0', 'https://h/docs/X-1']],
    ['/docs/guardado/EST201-0.png', 2, ['/docs/guardado/EST201-0.png', '/docs/guardado/EST201-1.png']],
    ['semBarra-0.png', 1, ['semBarra-0.png']],
    ['https://h/docs/PLT-0.png', 0, []],
    ['https://h/docs/PLT-0.png', -1, []],
    ['https://h/docs/PLT-0.png', undefined, []],
  ])('%s with %s sheets', (pathURL, folhas, expected) => {
    expect(paginasPlanta(pathURL, folhas).paginas).toEqual(expected);
  });
});

describe('title and subtitle', () => {
  // In the fourth row the description first becomes the subtitle, then moves up because the title
  // is still empty, which leaves the subtitle "".
  it.each([
    [{ nome: 'P1', revisao: 'R02', titulo: 'Térreo', descricao: 'D' }, 'P1 - R02', 'Térreo'],
    [{ nome: 'P1', revisao: 'R02', titulo: '', descricao: 'D' }, 'P1 - R02', 'D'],
    [{ nome: '', titulo: 'T', descricao: 'D' }, 'T', 'T'],
    [{ nome: '', titulo: '', descricao: 'D' }, 'D', ''],
    [{ nome: '', titulo: '', descricao: '' }, '', ''],
  ])('%j', (fields, titulo, subtitulo) => {
    expect(tituloPlanta(new Projeto(fields))).toEqual({ titulo, subtitulo });
  });
});

describe('drawing pages state', () => {
  function open(folhas: number, extra: Partial<Projeto> = {}) {
    const state = new PlantaState(new Projeto({ pathURL: 'https://h/p/X-0.png', folhas, nome: 'P', revisao: 'R1', ...extra }), true);
    state.open();
    return state;
  }

  it('counts the pages only for several sheets and follows the page turned to', () => {
    expect(open(1).contador).toBeUndefined();
    const state = open(3);
    expect(state.paginas).toHaveLength(3);
    expect(state.contador).toBe('Imagem 1 de 3');
    state.setPagina(1);
    expect(state.contador).toBe('Imagem 2 de 3');
    // With three sheets the valid indexes are 0 to 2, so 3 is refused and the page stays at 1.
    state.setPagina(3); // no such page
    expect(state.paginaAtual).toBe(1);
  });

  it('starts lit and locked, and turns both switches over for every page', () => {
    const state = open(2);
    expect([state.luz, state.rotacao]).toEqual([true, false]);
    // Each switch returns its value after the flip: the light starts true, so the first call gives
    // false.
    expect(state.trocarCorFundo()).toBe(false);
    expect(state.habilitarRotacao()).toBe(true);
    expect(state.habilitarRotacao()).toBe(false);
    expect(state.luz).toBe(false);
  });
});
