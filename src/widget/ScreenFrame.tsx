import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { CoresApp } from '../utilities/CoresApp';
import { useRoute } from '../utilities/screenHooks';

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
  /** A modal sheet of the screen (drawn above the bars, beside the drawer). */
  sheet?: ReactNode;
  /** Whether the sheet is open (read while drawing, so the frame follows it): the rest of the screen is then out of reach. */
  sheetOpen?: () => boolean;
  /** The screen's background; the inner screens' colour by default. */
  background?: string;
  children?: ReactNode;
}

/**
 * The frame of an inner screen: top bar, body (the page's main landmark),
 * bottom bar and side drawer. While the drawer or the screen's sheet is open
 * the rest of the screen is inert and hidden from assistive technology, and a
 * back press closes the drawer before it reaches the screen.
 */
export const ScreenFrame = observer(function ScreenFrame({
  topBar,
  bottomBar,
  drawer,
  sheet,
  sheetOpen,
  background = CoresApp.corBackGroundBody.css,
  children,
}: ScreenFrameProps) {
  const [state] = useState(() => new ScreenFrameState());
  const { entry } = useRoute();
  const hasDrawer = drawer !== undefined && drawer !== null && drawer !== false;
  const drawerOpen = hasDrawer && state.drawerOpen;
  // A back press while the drawer is open closes the drawer only.
  useEffect(() => {
    if (!entry || !drawerOpen) return;
    const close = () => state.closeDrawer();
    entry.overlayBack = close;
    return () => {
      if (entry.overlayBack === close) entry.overlayBack = undefined;
    };
  }, [entry, drawerOpen, state]);
  const below = drawerOpen || sheetOpen?.() ? { inert: true, 'aria-hidden': true } : {};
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
        {sheet}
        {hasDrawer && drawer}
      </div>
    </ScreenFrameContext.Provider>
  );
});
