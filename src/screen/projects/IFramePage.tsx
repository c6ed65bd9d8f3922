import type { Projeto } from '../../model/Projeto';
import { CoresApp } from '../../utilities/CoresApp';
import { BarraInferior } from '../../widget/BarraInferior';
import { MenuDrawer } from '../../widget/MenuDrawer';
import { ScreenFrame } from '../../widget/ScreenFrame';
import { BarraProjeto, buttonRedeSocial } from '../drawing/PlantaView';

export interface IFramePageProps {
  projeto: Projeto;
}

/**
 * The page the web view may load: only an http(s) address. Any other scheme
 * (javascript:, data:, file:, ...) would run or read in the application's own
 * context, so such an address shows an empty page.
 */
export function enderecoPagina(pathURL: string | undefined): string | undefined {
  if (!pathURL) return undefined;
  try {
    const url = new URL(pathURL);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The sandbox of the web view: scripts, forms and pop-ups are allowed, the
 * page's origin is not. Any address may redirect, also to the application's
 * own origin, and a page there with both scripts and its origin could reach
 * into the application around the frame; so the page runs under an origin of
 * its own, without cookies or storage of the site it came from. Pop-ups
 * inherit the sandbox (no "allow-popups-to-escape-sandbox"), so a window the
 * page opens is held to the same limits.
 */
export const SANDBOX_PAGINA = 'allow-scripts allow-forms allow-popups allow-modals allow-downloads';

function WebView({ address }: { address: string | undefined }) {
  if (address === undefined) return <div data-testid="pagina-projeto-vazia" style={{ flex: 1 }} />;
  return (
    <iframe
      title="Página do projeto"
      src={address}
      sandbox={SANDBOX_PAGINA}
      // no "autoplay": media start only after the user acts on the page
      allow="fullscreen"
      style={{ flex: 1, width: '100%', border: 'none', background: '#ffffff' }}
    />
  );
}

/** A project whose file is an outside web page: that page in a web view, under a bar that names the project. */
export function IFramePage({ projeto }: IFramePageProps) {
  // the address is taken once, when the screen opens
  const address = enderecoPagina(projeto.pathURL);
  return (
    <ScreenFrame
      topBar={
        <BarraProjeto alignTop>
          {buttonRedeSocial(projeto.tipo)}
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <span data-testid="iframe-descricao" style={{ color: '#ffffff', fontSize: 12, fontFamily: 'Poppins', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
              {projeto.descricao ?? ''}
            </span>
            <span data-testid="iframe-nome" style={{ color: '#ffffff', fontSize: 10, fontFamily: 'Poppins', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
              {projeto.nome ?? ''}
            </span>
          </div>
        </BarraProjeto>
      }
      bottomBar={<BarraInferior />}
      drawer={<MenuDrawer projeto={projeto} />}
      background={CoresApp.corBackGroundBody.css}
    >
      <WebView address={address} />
    </ScreenFrame>
  );
}

// Named for the debug view: a production build shortens function names.
IFramePage.displayName = 'IFramePage';
