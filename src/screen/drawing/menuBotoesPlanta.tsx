import { useEffect, useState } from 'react';
import { Fab, Tooltip } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { corLaranja } from '../../utilities/styles';
import { FancyFabState } from './FancyFabState';
import { GlyphIcon } from '../../components/GlyphIcon';

export interface MenuBotoesPlantaProps {
  /** Turns the light background over; its result is not used. */
  luz: () => unknown;
  /** Allows or locks the rotation; gives the new rotation flag. */
  rotacao: () => boolean;
}

const SIZE = 56;
const fabSx = { width: SIZE, height: SIZE, minHeight: SIZE, boxShadow: 6 };

/** What each button does, for assistive technology (the tooltips keep their own texts). */
export const NOME_TOGGLE = 'Opções da planta';
export const NOME_LUZ = 'Alternar fundo claro';
/** The rotation button's name: what a press does with the current flag. */
export const nomeRotacao = (rotacao: boolean) => (rotacao ? 'Travar rotação' : 'Liberar rotação');

/** The three-bar menu icon, 48 x 48, whose middle bar shrinks to the point (24, 22) as the progress reaches 1. */
function MenuIcon({ progress }: { progress: number }) {
  const k = 1 - progress;
  return (
    <svg width={48} height={48} viewBox="0 0 48 48" aria-hidden style={{ display: 'block' }}>
      <rect x={12} y={12} width={24} height={4} fill="#000000" />
      <rect x={12} y={20} width={24} height={4} fill="#000000" transform={`translate(24 22) scale(${k}) translate(-24 -22)`} />
      <rect x={12} y={28} width={24} height={4} fill="#000000" />
    </svg>
  );
}

/**
 * The drawing pages' floating buttons: a round toggle that opens and closes
 * the menu with a short animation, and, above it when open, the light button
 * and the rotation lock.
 */
export const MenuBotoesPlanta = observer(function MenuBotoesPlanta({ luz, rotacao }: MenuBotoesPlantaProps) {
  const [state] = useState(() => new FancyFabState());
  const running = state.direction !== 0;

  // One animation ticker while the animation runs; stopped when the menu goes away.
  useEffect(() => {
    if (!running) return;
    let last = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      const more = state.advance(now - last);
      last = now;
      if (more) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [state, running]);

  const offset = state.buttonOffset;
  const btnLuzFundo = (
    <Tooltip title="Add">
      <Fab aria-label={NOME_LUZ} onClick={() => luz()} sx={{ ...fabSx, background: '#000000', '&:hover': { background: '#000000' } }}>
        <GlyphIcon name="lightbulb_outline" color={corLaranja.css} />
      </Fab>
    </Tooltip>
  );
  const btnTravarRotacao = (
    <Tooltip title="Image">
      <Fab
        aria-label={nomeRotacao(state.rotacao)}
        onClick={() => state.setRotacao(rotacao())}
        sx={{ ...fabSx, background: '#000000', '&:hover': { background: '#000000' } }}
      >
        <GlyphIcon name={state.rotacao ? 'lock_open' : 'lock_outline'} color={corLaranja.css} />
      </Fab>
    </Tooltip>
  );
  const toggle = (
    <Tooltip title="Toggle">
      <Fab
        aria-label={NOME_TOGGLE}
        aria-expanded={state.isOpened}
        onClick={() => state.animate()}
        sx={{ ...fabSx, borderRadius: '30px', background: '#ffffff', '&:hover': { background: '#ffffff' } }}
      >
        <MenuIcon progress={state.iconProgress} />
      </Fab>
    </Tooltip>
  );
  // While closed the two buttons lie behind the toggle: only the toggle takes presses.
  const behind = state.isOpened ? {} : { inert: true, 'aria-hidden': true };
  return (
    <div
      data-testid="menu-botoes-planta"
      data-aberto={state.isOpened ? 'sim' : 'nao'}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'flex-end' }}
    >
      <div {...behind} style={{ transform: `translateY(${offset * 2}px)`, zIndex: 1 }}>
        {btnLuzFundo}
      </div>
      <div {...behind} style={{ transform: `translateY(${offset}px)`, zIndex: 2 }}>
        {btnTravarRotacao}
      </div>
      <div style={{ zIndex: 3 }}>{toggle}</div>
    </div>
  );
});

MenuBotoesPlanta.displayName = 'MenuBotoesPlanta';
