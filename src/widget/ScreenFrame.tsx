import { createContext, useContext, useState, type ReactNode } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { CoresApp } from '../utilities/CoresApp';

/** Height of the top bar's slot. */
export const TOP_BAR_HEIGHT = 50;

/** Whether the frame's side drawer is open. */
export class ScreenFrameState {
  drawerOpen = false;

  constructor() {
    makeObservable(this, { drawerOpen: observable, openDrawer: action, closeDrawer: action });
  }

  openDrawer(): void {
    this.drawerOpen = true;
  }

  closeDrawer(): void {
    this.drawerOpen = false;
  }
}

export interface ScreenFrameContextValue {
  state: ScreenFrameState;
  hasDrawer: boolean;
}

const ScreenFrameContext = createContext<ScreenFrameContextValue | undefined>(undefined);

/** The frame around the chrome being drawn, if any. */
export function useScreenFrame(): ScreenFrameContextValue | undefined {
  return useContext(ScreenFrameContext);
}

export interface ScreenFrameProps {
  /** The top bar, placed in a slot 50 high. */
  topBar?: ReactNode;
  /** The bottom bar. */
  bottomBar?: ReactNode;
  /** The side drawer, opened from the end edge by the top bar's menu button. */
  drawer?: ReactNode;
  /** The screen's background; the inner screens' colour by default. */
  background?: string;
  children?: ReactNode;
}

/**
 * The frame of an inner screen: top bar, body (the page's main landmark),
 * bottom bar and side drawer. While the drawer is open the rest of the screen
 * is inert and hidden from assistive technology.
 */
export const ScreenFrame = observer(function ScreenFrame({
  topBar,
  bottomBar,
  drawer,
  background = CoresApp.corBackGroundBody.css,
  children,
}: ScreenFrameProps) {
  const [state] = useState(() => new ScreenFrameState());
  const hasDrawer = drawer !== undefined && drawer !== null && drawer !== false;
  const below = hasDrawer && state.drawerOpen ? { inert: true, 'aria-hidden': true } : {};
  return (
    <ScreenFrameContext.Provider value={{ state, hasDrawer }}>
      <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%', background }}>
        {topBar !== undefined && (
          <div {...below} style={{ height: TOP_BAR_HEIGHT, flex: 'none' }}>
            {topBar}
          </div>
        )}
        <main {...below} style={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
          {children}
        </main>
        {bottomBar !== undefined && (
          <div {...below} style={{ flex: 'none' }}>
            {bottomBar}
          </div>
        )}
        {hasDrawer && drawer}
      </div>
    </ScreenFrameContext.Provider>
  );
});
