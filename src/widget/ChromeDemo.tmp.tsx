/*
 * Draws an inner screen with its top bar, bottom bar and side drawer in a layer that covers the
 * whole window, on a navigator of its own.
 */
import { createRoot } from 'react-dom/client';
import { NavigatorView } from '../components/NavigatorView';
import { Globals } from '../model/Globals';
import { Projeto } from '../model/Projeto';
import { Navigator, page, type PageSpec } from '../utilities/Navigator';
import { BarraInferior } from './BarraInferior';
import { BarraSuperior } from './BarraSuperior';
import { MenuDrawer } from './MenuDrawer';
import { ScreenFrame } from './ScreenFrame';
import '../utilities/fonts';

function Named({ name }: { name: string }) { return <p>{name}</p>; }
function Inner() {
  return (
    <ScreenFrame topBar={<BarraSuperior />} bottomBar={<BarraInferior />} drawer={<MenuDrawer projeto={new Projeto({ iD: 3 })} online />}>
      <p style={{ color: 'white', padding: 16 }}>corpo da tela</p>
    </ScreenFrame>
  );
}
// The chrome reads these values while it draws, so they are set before the render.
Globals.isLogado = true;
Globals.versaoApp = '1.0.0';
Globals.dataUltimaSincronizacao = '12/03/2024 10:05';
const nav = new Navigator(new Map([['/a', () => page(Named, { name: 'a' }) as PageSpec]]));
// This plain screen lies under the framed one, which gives the top bar something to go back to and
// so its arrow.
void nav.pushNamed('/a');
void nav.push(page(Inner, {}) as PageSpec);
document.body.innerHTML = '<div id="demo" style="position:fixed;inset:0;z-index:99999;background:#000"><div style="position:relative;width:100%;height:100%"></div></div>';
createRoot(document.querySelector('#demo > div')!).render(<NavigatorView navigator={nav} />);
